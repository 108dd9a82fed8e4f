// The screens past the sign-in: on the web they come in a chunk of their own (screens.web.ts),
// so that the first screen's script carries only the sign-in and the frame around it.
export { GameDetailScreen } from '@/games/GameDetailScreen';
export { GamesScreen } from '@/games/GamesScreen';
export { MapTabScreen } from '@/play/mapTab/MapTabScreen';
export { PlayScreen } from '@/play/PlayScreen';

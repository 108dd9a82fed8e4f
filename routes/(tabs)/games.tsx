export { GamesScreen as default } from '@/navigation/screens';

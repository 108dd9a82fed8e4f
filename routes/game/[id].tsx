import { useLocalSearchParams } from 'expo-router';

import { GameDetailScreen } from '@/games/GameDetailScreen';

export default function GameRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <GameDetailScreen id={typeof id === 'string' ? id : undefined} />;
}

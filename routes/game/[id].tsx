/*
 * Passes the game's id from the route to its screen, or undefined unless it is a single string.
 */
import { useLocalSearchParams } from 'expo-router';

import { GameDetailScreen } from '@/navigation/screens';

export default function GameRoute() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <GameDetailScreen id={typeof id === 'string' ? id : undefined} />;
}

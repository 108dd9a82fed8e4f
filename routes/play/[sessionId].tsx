import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback } from 'react';

import { PlayScreen } from '@/navigation/screens';

export default function PlayRoute() {
  const { sessionId } = useLocalSearchParams<{ sessionId?: string }>();
  const router = useRouter();
  // Back to where the player came from; opened from a link, there is nowhere to go back to.
  const leave = useCallback(() => (router.canGoBack() ? router.back() : router.replace('/')), [router]);
  return <PlayScreen sessionId={typeof sessionId === 'string' ? sessionId : undefined} onLeave={leave} />;
}

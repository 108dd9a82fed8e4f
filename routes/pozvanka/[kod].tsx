/*
 * Hands the kod parameter on unchanged, even when it is an array.
 */
import { useLocalSearchParams } from 'expo-router';

import { InviteScreen } from '@/invites/InviteScreen';

export default function InviteRoute() {
  const { kod } = useLocalSearchParams<{ kod?: string | string[] }>();
  return <InviteScreen kod={kod} />;
}

import Constants from 'expo-constants';

/** The `extra` record of the app config, as the build wrote it; members are checked by their readers. */
export function readBuildExtras(): Readonly<Record<string, unknown>> {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}

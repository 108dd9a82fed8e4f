import type { ExpoConfig } from 'expo/config';

// Build settings are fixed when the app is built; each can be overridden from the environment.
const env = process.env;

const config: ExpoConfig = {
  name: 'Trovenik',
  slug: 'trovenik',
  scheme: 'trovenik',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'cz.trovenik.app',
    versionCode: 1,
    permissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'VIBRATE'],
    blockedPermissions: ['ACCESS_BACKGROUND_LOCATION'],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [['expo-router', { root: './routes' }], 'expo-localization', 'expo-secure-store'],
  experiments: { typedRoutes: false },
  extra: {
    googleWebClientId: env.TROVENIK_GOOGLE_WEB_CLIENT_ID ?? '',
  },
};

export default config;

import type { ExpoConfig } from 'expo/config';

// Build settings are fixed when the app is built; each can be overridden from the environment.
const env: Record<string, string | undefined> = process.env;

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
    // The template and libraries ask for more than the game uses; least privilege keeps only the above.
    blockedPermissions: [
      'ACCESS_BACKGROUND_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  // The static page starts in Czech; the app sets the page's language from the phone once it runs.
  // The favicon is the logo's pin (assets/favicon.svg, drawn to PNG).
  web: { bundler: 'metro', output: 'single', lang: 'cs', favicon: './assets/favicon.png' },
  plugins: [
    ['expo-router', { root: './routes', sitemap: false }],
    'expo-localization',
    'expo-secure-store',
    // Foreground location only: the game never follows the player in the background.
    ['expo-location', { isAndroidBackgroundLocationEnabled: false }],
    // OpenGL runs on every supported phone; the platform's own location engine needs no Play services.
    ['@maplibre/maplibre-react-native', { android: { nativeVariant: 'opengl', locationEngine: 'default' } }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    apiUrl: env.TROVENIK_API_URL ?? 'http://127.0.0.1:8080/api',
    useMock: env.TROVENIK_USE_MOCK === '1' || env.TROVENIK_USE_MOCK === 'true',
    // Empty: the game server's own light and dark styles, which need no internet.
    mapStyleUrl: env.TROVENIK_MAP_STYLE_URL ?? '',
    mapStyleDarkUrl: env.TROVENIK_MAP_STYLE_DARK_URL ?? '',
    googleWebClientId: env.TROVENIK_GOOGLE_WEB_CLIENT_ID ?? '',
  },
};

export default config;

import { Linking } from 'react-native';

/** Opens a web page in the system browser; a failure to open is not the player's concern. */
export function openUrl(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

/** Opens the app's page in the system settings (where the player can grant location); none in a browser. */
export function openSettings(): void {
  // Some platforms have no such page and throw rather than reject.
  Promise.resolve()
    .then(() => Linking.openSettings())
    .catch(() => undefined);
}

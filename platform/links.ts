import { Linking } from 'react-native';

/** Opens a web page in the system browser; a failure to open is not the player's concern. */
export function openUrl(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

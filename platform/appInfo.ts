import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The state of over-the-air code updates. */
export interface UpdateInfo {
  /** True while the code embedded in the build runs. */
  isEmbedded: boolean;
  updateId: string | null;
  createdAt: Date | null;
  channel: string | null;
}

export interface AppInfo {
  /** The version of the app's configuration ("0.1.0"); null when the build has none. */
  appVersion: string | null;
  /** The native build number; null where the platform has none (the web). */
  buildNumber: string | null;
  osName: string;
  /** As the platform reports it: the API level on Android, written as decimal text. */
  osVersion: string;
  update: UpdateInfo;
}

// This build has no update facility, so the embedded code is always the code that runs.
const EMBEDDED: UpdateInfo = { isEmbedded: true, updateId: null, createdAt: null, channel: null };

function nonEmpty(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export const appInfo: AppInfo = {
  appVersion: nonEmpty(Constants.expoConfig?.version),
  buildNumber: nonEmpty(Application.nativeBuildVersion),
  osName: Platform.OS,
  osVersion: Platform.Version === undefined || Platform.Version === null ? '' : String(Platform.Version),
  update: EMBEDDED,
};

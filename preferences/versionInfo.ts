import type { AppInfo, UpdateInfo } from '@/platform/appInfo';
import type { Translate } from '@/shell/i18n';

/** Shown where the platform gives no native build number (the web). */
export const NO_BUILD = '–';

function channelPart(update: UpdateInfo): string {
  return update.channel ? ` · ${update.channel}` : '';
}

// Dates of updates are written the Czech way whatever the app's language.
function shortDateTime(when: Date): string {
  return new Intl.DateTimeFormat('cs-CZ', { dateStyle: 'short', timeStyle: 'short' }).format(when);
}

/** Which code runs: the build's own, or the first 8 characters of an over-the-air update's id. */
export function codeText(update: UpdateInfo, t: Translate): string {
  if (update.isEmbedded || !update.updateId) return `${t('profile.codeEmbedded')}${channelPart(update)}`;
  const created = update.createdAt && !Number.isNaN(update.createdAt.getTime()) ? ` (${shortDateTime(update.createdAt)})` : '';
  return `${update.updateId.slice(0, 8)}${created}${channelPart(update)}`;
}

export interface VersionLine {
  label: string;
  value: string;
}

/** The version card's four lines: app version, build, code and server. */
export function versionLines(info: AppInfo, apiUrl: string, t: Translate): VersionLine[] {
  return [
    { label: t('profile.version'), value: info.appVersion ?? NO_BUILD },
    { label: t('profile.build'), value: info.buildNumber ?? NO_BUILD },
    { label: t('profile.code'), value: codeText(info.update, t) },
    { label: t('profile.apiUrl'), value: apiUrl },
  ];
}

import type { LocaleAdapter } from './locale';

export type { LocaleAdapter } from './locale';

// The browser's own list, read afresh on every call (the player may change it while the page is
// open). Expo's web module works out separators and text direction for every tag on each call,
// which costs milliseconds on every text the app draws; the app needs only the tags.
export function preferredLanguageTags(): string[] {
  const { languages, language } = globalThis.navigator ?? {};
  if (languages && languages.length > 0) return [...languages];
  return language ? [language] : [];
}

export const locale: LocaleAdapter = { preferredLanguageTags };

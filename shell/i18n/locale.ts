import { preferredLanguageTags } from '@/platform/locale';

export type Locale = 'cs' | 'en';

/** English only when the first preferred language is English (any region or script); Czech otherwise. */
export function localeFromTags(tags: readonly string[]): Locale {
  const first = tags[0];
  if (first === undefined) return 'cs';
  const languageCode = first.split(/[-_]/)[0];
  return languageCode === 'en' ? 'en' : 'cs';
}

// Asks the phone each time: nothing is cached, so a language change shows on the next draw.
export function deviceLocale(): Locale {
  return localeFromTags(preferredLanguageTags());
}

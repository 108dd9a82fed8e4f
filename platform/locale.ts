import { getLocales } from 'expo-localization';

export interface LocaleAdapter {
  /** The phone's preferred locales as BCP 47 tags ("cs-CZ", "en-GB"), most preferred first. */
  preferredLanguageTags(): string[];
}

// Read afresh on every call: the player may change the phone's language while the app runs.
export function preferredLanguageTags(): string[] {
  return getLocales().map((entry) => entry.languageTag);
}

export const locale: LocaleAdapter = { preferredLanguageTags };

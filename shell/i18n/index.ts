import { type Catalogue, cs } from './cs';
import { en } from './en';
import type { Translate } from './keys';
import { deviceLocale, type Locale } from './locale';
import { priceText } from './price';
import { createIsTextKey, createTranslate } from './translate';

export type { Catalogue } from './cs';
export type { FormatterKey, MessageKey, MessageResult, MessageValues, TextKey, Translate } from './keys';
export { deviceLocale, type Locale, localeFromTags } from './locale';

export const catalogues: Readonly<Record<Locale, Catalogue>> = { cs, en };

const translators: Record<Locale, Translate> = { cs: createTranslate(cs), en: createTranslate(en) };

/** The lookup of one language, for code that must not follow the phone (tests, previews). */
export function translatorFor(locale: Locale): Translate {
  return translators[locale];
}

/** Looks a key up in the phone's language at the moment of the call; for code outside screens. */
export const t: Translate = (key, ...values) => translators[deviceLocale()](key, ...values);

// No React state behind it: a screen reads the phone's language each time it is drawn.
export function useT(): Translate {
  return translators[deviceLocale()];
}

/** True when the key names a text of the catalogue; both languages hold the same keys. */
export const isTextKey = createIsTextKey(cs);

export function formatPrice(priceCents: number): string {
  return priceText(priceCents, translators[deviceLocale()]);
}

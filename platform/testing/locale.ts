import type * as LocaleModule from '@/platform/locale';
import type { LocaleAdapter } from '@/platform/locale';

export interface MemoryLocale extends LocaleAdapter {
  setPreferredLanguageTags(tags: string[]): void;
}

export function createMemoryLocale(initial: string[] = []): MemoryLocale {
  let tags = [...initial];
  return {
    preferredLanguageTags: () => [...tags],
    setPreferredLanguageTags(next) {
      tags = [...next];
    },
  };
}

/** The shared double behind `localeModule`; tests set the phone's languages through it. */
export const memoryLocale = createMemoryLocale();

/**
 * Drop-in for the adapter module:
 * `jest.mock('@/platform/locale', () => jest.requireActual<typeof import('@/platform/testing/locale')>('@/platform/testing/locale').localeModule)`.
 */
export const localeModule: typeof LocaleModule = {
  locale: memoryLocale,
  preferredLanguageTags: () => memoryLocale.preferredLanguageTags(),
};

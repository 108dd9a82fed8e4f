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

/** The adapter module's stand-in, which every test gets from `platform/testing/jestSetup.ts`. */
export const localeModule: typeof LocaleModule = {
  locale: memoryLocale,
  preferredLanguageTags: () => memoryLocale.preferredLanguageTags(),
};

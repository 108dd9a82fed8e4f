import { useSegments } from 'expo-router';
import { useEffect } from 'react';

import { setDocumentLanguage, setDocumentTitle } from '@/platform/documentHead';
import { deviceLocale, useT } from '@/shell/i18n';

import { pageTitle, pageTitleKey } from './pageTitle';

/** Keeps the page's language and title in step with the phone's language and the route shown. */
export function DocumentHead() {
  const t = useT();
  const segments = useSegments();
  const key = pageTitleKey(segments);
  const title = pageTitle(key ? t(key) : null);
  const language = deviceLocale();

  useEffect(() => setDocumentLanguage(language), [language]);
  useEffect(() => setDocumentTitle(title), [title]);
  return null;
}

import type { TextKey } from '@/shell/i18n';

export const APP_NAME = 'Trovenik';

/** The catalogue key naming the screen at a route, by its segments; null where none fits. */
export function pageTitleKey(segments: readonly string[]): TextKey | null {
  const [first, second] = segments;
  switch (first) {
    case '(auth)':
      return second === 'register' ? 'register.title' : 'login.title';
    case '(tabs)':
      if (second === 'games') return 'tabs.games';
      if (second === 'profile') return 'tabs.profile';
      return 'tabs.map';
    case 'game':
    case 'play':
      return 'games.detailTitle';
    case 'pozvanka':
      return 'invite.title';
    case '+not-found':
      return 'notFound.title';
    default:
      return null;
  }
}

/** "Přihlášení · Trovenik", or the app's name alone. */
export function pageTitle(screenTitle: string | null): string {
  return screenTitle ? `${screenTitle} · ${APP_NAME}` : APP_NAME;
}

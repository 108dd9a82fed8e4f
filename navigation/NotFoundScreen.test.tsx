import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { memoryLocale } from '@/platform/testing/locale';

import { NotFoundScreen } from './NotFoundScreen';

test.each([
  [['cs-CZ'], 'Stránka nenalezena', 'Takovou stránku v aplikaci nemáme. Odkaz je možná neúplný nebo zastaralý.', 'Zpět na hry'],
  [['en-US', 'cs-CZ'], 'Page not found', 'There is no such page in the app. The link may be incomplete or out of date.', 'Back to games'],
])('with the phone in %j an unknown route says so and leads back to the games tab', (tags, title, text, back) => {
  memoryLocale.setPreferredLanguageTags(tags);
  const app = renderRouter(
    { '+not-found': NotFoundScreen, '(tabs)/games': () => <Text>games tab</Text> },
    { initialUrl: '/hra-ktera-neni/42' },
  );

  expect(screen.getByRole('header', { name: title })).toBeTruthy();
  expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: back }));

  // The "(tabs)" group in the button's target is no part of the public path, so "/(tabs)/games"
  // reads back as "/games".
  expect(app.getPathname()).toBe('/games');
  expect(screen.getByText('games tab')).toBeTruthy();
});

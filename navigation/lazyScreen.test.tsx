/*
 * Drives the lazy screen wrapper with a loader whose promises the tests settle by hand, so that
 * waiting, failure and success can each be looked at in turn. The list of recorded calls shows how
 * often the code was fetched. Each test wraps its own loader, because the wrapper keeps the
 * fetched component between mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { memoryLocale } from '@/platform/testing/locale';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A loader that the test settles by hand, counting its calls. */
function manualLoader() {
  const calls: { resolve: () => void; reject: () => void }[] = [];
  // Each call adds an entry with its own settle functions, so calls[0] is the first fetch and
  // calls[1] the retry.
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error('chunk not fetched')) });
    });
  return { load, calls };
}

// Settles a fetch inside act(), so that the screen's reaction to it is drawn before the checks.
const settle = (step: () => void) => Promise.resolve().then(step);

beforeEach(() => memoryLocale.setPreferredLanguageTags(['en-US']));

test('shows a busy indicator while the code comes, then the screen with its props', async () => {
  const { load, calls } = manualLoader();
  const Lazy = lazyScreen(load);
  render(<Lazy name="Jana" />);

  expect(screen.getByLabelText('Loading…')).toBeTruthy();
  await act(() => settle(calls[0].resolve));

  expect(screen.getByText('Hello Jana')).toBeTruthy();
});

test.each([
  [['cs-CZ'], 'Obrazovku se nepodařilo načíst. Zkontrolujte připojení a zkuste to znovu.', 'Zkusit znovu'],
  [['en-US'], 'Could not load this screen. Check your connection and try again.', 'Try again'],
])('with the phone in %j a failed fetch says so, and trying again fetches anew', async (tags, message, retry) => {
  memoryLocale.setPreferredLanguageTags(tags);
  const { load, calls } = manualLoader();
  const Lazy = lazyScreen(load);
  render(<Lazy name="Jana" />);

  await act(() => settle(calls[0].reject));
  // The match is by substring, so the alert may hold more text than the message.
  expect(screen.getByRole('alert')).toHaveTextContent(message, { exact: false });

  fireEvent.press(screen.getByRole('button', { name: retry }));
  // The press raises the attempt number, which runs the effect again. The count reaches 2 only
  // because the failed promise was dropped; a kept one would reject again without a new call.
  expect(calls).toHaveLength(2);
  await act(() => settle(calls[1].resolve));

  expect(screen.getByText('Hello Jana')).toBeTruthy();
});

test('the code is fetched once: a screen shown again, or shown twice, draws at once', async () => {
  const { load, calls } = manualLoader();
  const Lazy = lazyScreen(load);
  const first = render(
    <>
      <Lazy name="Jana" />
      <Lazy name="Petr" />
    </>,
  );
  // Both screens wait on the same promise, so settling the single call serves the two of them.
  await act(() => settle(calls[0].resolve));
  first.unmount();

  // A new mount takes the loaded component as its initial state, so the text is there without
  // waiting for a promise.
  render(<Lazy name="Eva" />);

  expect(screen.getByText('Hello Eva')).toBeTruthy();
  expect(calls).toHaveLength(1);
});

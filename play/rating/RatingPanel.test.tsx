/*
 * Drives the rating panel through its visible Czech texts and roles, against an in-memory API
 * whose failures are queued by each test. The tests cover the first load, sending, the errors that
 * keep the form, the ones that hide the panel, and the queue used without signal. Failures must be
 * pushed before the render or press that triggers the call, because the double looks at them the
 * moment it is called. Replies arrive as promises, so each test waits with findBy or waitFor
 * before it goes on.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ApiError } from '@/account/request';
import type { Rating } from '@/play/rating/rating';
import type { RatingApi } from '@/play/rating/ratingApi';
import { RatingPanel } from '@/play/rating/RatingPanel';

/** Keeps one rating per session, like the server; the next reply of each call can be a failure. */
function ratingDouble(kept: Rating | null = null) {
  const failures: { get: unknown[]; save: unknown[] } = { get: [], save: [] };
  const saves: Array<{ stars: number; comment: string }> = [];
  let stored = kept;
  // Each answers later, and a queued failure (an error or any other value) as a rejection.
  const getRating = jest.fn(
    () =>
      new Promise<typeof stored>((resolve) => {
        // Throwing inside the Promise executor rejects the promise, so the panel meets an
        // asynchronous failure and not a synchronous throw. shift uses each failure once: the call
        // after it succeeds again.
        if (failures.get.length > 0) throw failures.get.shift();
        resolve(stored);
      }),
  );
  const api: RatingApi = {
    getRating,
    saveRating: jest.fn(
      (_sessionId: string, stars: number, comment: string) =>
        new Promise<NonNullable<typeof stored>>((resolve) => {
          // Recorded before a failure can be thrown, so saves lists attempts with the untrimmed
          // comment the panel passed.
          saves.push({ stars, comment });
          if (failures.save.length > 0) throw failures.save.shift();
          // Trims and turns a blank comment into null, so the panel gets back the same form of
          // comment that buildRatingBody produces.
          const saved = { stars, comment: comment.trim() || null };
          stored = saved;
          resolve(saved);
        }),
    ),
  };
  return { api, getRating, failures, saves };
}

const send = () => screen.getByRole('button', { name: 'Odeslat hodnocení' });
/**
 * The pattern is anchored at the start because the names end in "z 5": an unanchored 5 would match
 * every star.
 */
const star = (n: number) => screen.getByRole('radio', { name: n === 4 ? '4 hvězdičky z 5' : new RegExp(`^${n} `) });

test('a first rating: stars and a comment are sent, the thanks show, and changing starts from the saved one', async () => {
  const { api, saves } = ratingDouble();
  render(<RatingPanel sessionId="s1" api={api} demo={false} />);
  expect(screen.getByText('Načítáme…')).toBeTruthy();
  expect(await screen.findByText('Jak se vám hra líbila?')).toBeTruthy();
  // No star is chosen yet, and zero stars can't be sent.
  expect(send()).toBeDisabled();

  fireEvent.press(star(4));
  expect(star(4)).toBeSelected();
  // Stars fill up to the chosen one, so choosing 4 gives four filled signs, while only the fourth
  // radio is selected.
  expect(screen.getAllByText('★')).toHaveLength(4);
  fireEvent.changeText(screen.getByLabelText('Komentář (nepovinný)'), 'Pěkná procházka');
  // "Pěkná" (5), a blank (1) and "procházka" (9) make 15.
  expect(screen.getByText('15/500')).toBeTruthy();
  fireEvent.press(send());

  expect(await screen.findByText('Děkujeme za hodnocení!')).toBeTruthy();
  expect(saves).toEqual([{ stars: 4, comment: 'Pěkná procházka' }]);
  fireEvent.press(screen.getByRole('button', { name: 'Změnit hodnocení' }));
  expect(screen.getByText('Vaše hodnocení hry')).toBeTruthy();
  // The form reopens with the stars still in the panel's state; no second load is needed.
  expect(star(4)).toBeSelected();
});

test('an existing rating keeps the send button off until the stars or the comment change', async () => {
  const { api } = ratingDouble({ stars: 4, comment: 'super' });
  render(<RatingPanel sessionId="s1" api={api} demo={false} />);
  expect(await screen.findByText('Vaše hodnocení hry')).toBeTruthy();
  expect(screen.getByLabelText('Komentář (nepovinný)').props.value).toBe('super');
  expect(send()).toBeDisabled();
  // A trailing blank is trimmed before the comparison, so "super " still equals the kept "super"
  // and there is nothing to send.
  fireEvent.changeText(screen.getByLabelText('Komentář (nepovinný)'), 'super ');
  expect(send()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Komentář (nepovinný)'), 'super!');
  expect(send()).toBeEnabled();
});

test('a comment is cut to 500 characters while typing', async () => {
  const { api } = ratingDouble();
  render(<RatingPanel sessionId="s1" api={api} demo={false} />);
  // The event hands all 600 characters to the change handler, so this checks the cut made in code
  // and not only the input's maxLength.
  fireEvent.changeText(await screen.findByLabelText('Komentář (nepovinný)'), 'x'.repeat(600));
  expect(screen.getByLabelText('Komentář (nepovinný)').props.value).toHaveLength(500);
  expect(screen.getByText('500/500')).toBeTruthy();
});

test.each([
  ['a 404', new ApiError(404, 'not_found')],
  ['an own game', new ApiError(403, 'own_game')],
  ['an unfinished session', new ApiError(409, 'session_not_finished')],
])('loading %s hides the panel', async (_case, error) => {
  const { api, failures } = ratingDouble();
  failures.get.push(error);
  render(<RatingPanel sessionId="s1" api={api} demo={false} />);
  // Waiting for the loading text to go matters: it shows that the panel vanished because of the
  // reply, after having shown something.
  await waitFor(() => expect(screen.queryByText('Načítáme…')).toBeNull());
  expect(screen.toJSON()).toBeNull();
});

test('a load that fails otherwise shows an empty form that may overwrite', async () => {
  const { api, failures } = ratingDouble({ stars: 2, comment: 'old' });
  failures.get.push(new ApiError(503, 'unavailable'));
  render(<RatingPanel sessionId="s1" api={api} demo={false} />);
  expect(await screen.findByText(/^Stávající hodnocení se nepodařilo načíst/)).toBeTruthy();
  expect(send()).toBeDisabled();
  // Two stars is what the double keeps, but the panel could not read that, so it must allow the
  // send and not treat it as unchanged.
  fireEvent.press(star(2));
  expect(send()).toBeEnabled();
});

test.each([
  ['with the queue at hand, says the rating waits for signal', true, 'Jste bez signálu. Hodnocení uložíme a odešleme, až budete online.'],
  ['without a queue, says nothing', false, null],
])('a load without signal claims no failure and %s', async (_case, withQueue, note) => {
  const { api, failures } = ratingDouble();
  // Status 0 is the failure without a reply. The panel must show neither an alert nor the
  // load-failed text for it, and promise a later send only if queueRating is there to keep it.
  failures.get.push(new ApiError(0, 'network'));
  const queueRating = () => Promise.resolve();
  render(<RatingPanel sessionId="s1" api={api} demo={false} queueRating={withQueue ? queueRating : undefined} />);
  expect(await screen.findByRole('header', { name: 'Jak se vám hra líbila?' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByText(/nepodařilo načíst/)).toBeNull();
  if (note) expect(screen.getByText(note)).toBeTruthy();
  else expect(screen.queryByText(/bez signálu/)).toBeNull();
  fireEvent.press(star(3));
  expect(send()).toBeEnabled();
});

// No queueRating is passed, so even the network error stays in the form. The button changes to
// "Zkusit znovu" only for retryable keys: 409 with "conflict" becomes notAllowed and offers it,
// while validation and an expired sign-in keep the normal title.
test.each([
  [new ApiError(0, 'network'), 'Není signál. Hodnocení zůstává tady, zkuste to znovu, až se připojíte.', 'Zkusit znovu'],
  [new ApiError(400, 'validation'), /^Hodnocení není platné/, 'Odeslat hodnocení'],
  [new ApiError(409, 'conflict'), 'Hodnocení se teď nepodařilo uložit. Zkuste to znovu.', 'Zkusit znovu'],
  [new ApiError(403, 'forbidden'), 'Hodnocení se nepodařilo odeslat. Zkuste to prosím znovu.', 'Zkusit znovu'],
  [new ApiError(401, 'unauthorized'), 'Přihlášení vypršelo. Přihlaste se prosím znovu.', 'Odeslat hodnocení'],
])('a save failing with %p shows its text, keeps the form and offers %p', async (error, text, title) => {
  const { api, failures } = ratingDouble();
  failures.save.push(error);
  render(<RatingPanel sessionId="s1" api={api} demo={false} />);
  fireEvent.press(await screen.findByRole('radio', { name: '3 hvězdičky z 5' }));
  fireEvent.changeText(screen.getByLabelText('Komentář (nepovinný)'), 'ok');
  fireEvent.press(send());
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByRole('button', { name: title })).toBeEnabled();
  // Stars and comment must survive the failure, or the player would have to enter them again.
  expect(screen.getByRole('radio', { name: '3 hvězdičky z 5' })).toBeSelected();
  expect(screen.getByLabelText('Komentář (nepovinný)').props.value).toBe('ok');
});

test('with the queue at hand, a save without signal is saved to be sent later, and the player is told so', async () => {
  const { api, failures } = ratingDouble();
  failures.save.push(new ApiError(0, 'network'));
  const queued: unknown[] = [];
  const queueRating = (sessionId: string, rating: unknown) => {
    queued.push({ sessionId, rating });
    return Promise.resolve();
  };
  render(<RatingPanel sessionId="s1" api={api} demo={false} queueRating={queueRating} />);
  fireEvent.press(await screen.findByRole('radio', { name: '3 hvězdičky z 5' }));
  fireEvent.changeText(screen.getByLabelText('Komentář (nepovinný)'), ' ok ');
  fireEvent.press(send());
  expect(await screen.findByText('Děkujeme! Hodnocení je uložené a odešleme ho, jakmile bude signál.')).toBeTruthy();
  // The queue gets the body as it would be sent, so " ok " arrives as "ok".
  expect(queued).toEqual([{ sessionId: 's1', rating: { stars: 3, comment: 'ok' } }]);
});

test('a save answered with 404 hides the panel, and so does skipping', async () => {
  const { api, failures } = ratingDouble();
  failures.save.push(new ApiError(404, 'not_found'));
  const view = render(<RatingPanel sessionId="s1" api={api} demo={false} />);
  fireEvent.press(await screen.findByRole('radio', { name: '5 hvězdiček z 5' }));
  fireEvent.press(send());
  await waitFor(() => expect(view.toJSON()).toBeNull());

  // The same mounted panel gets another session, so this also checks that a hidden panel loads
  // again when sessionId changes. The 404 was used up by the first save.
  view.rerender(<RatingPanel sessionId="s2" api={api} demo={false} />);
  fireEvent.press(await screen.findByRole('button', { name: 'Přeskočit' }));
  expect(view.toJSON()).toBeNull();
});

test('in the demo no request is made and nothing is shown', () => {
  const { api, getRating } = ratingDouble();
  const view = render(<RatingPanel sessionId="s1" api={api} demo />);
  // Checked right after render without waiting: the demo must start hidden, with no loading text
  // in between.
  expect(view.toJSON()).toBeNull();
  expect(getRating).not.toHaveBeenCalled();
});

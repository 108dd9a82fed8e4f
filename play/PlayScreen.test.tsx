/*
 * Plays sessions through the rendered play screen, with a scripted server, an in-memory location
 * source and a recorded map. A test opens the screen, scripts the next reply with answerNext,
 * hintNext or arriveNext, then presses, types or moves as a player would, and checks the texts,
 * vibrations, requests and re-reads. A reply must be scripted before the action that uses it.
 * Where the screen reads the session again afterwards, source.sessions must already hold the
 * changed server copy, or the re-read would bring back the old state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiError } from '@/account/request';
import type { AnswerResult, Step } from '@/games/model';
import { session as sessionRecord, step, task } from '@/games/testing/fixtures';
import { DENIED_FOR_GOOD, GRANTED_COARSE, memoryLocation, UNDETERMINED } from '@/platform/testing/location';
import { mapRecorder } from '@/platform/testing/map';
import { ACTION_QUEUE_KEY, MAX_ATTEMPTS, MAX_QUEUE } from '@/play/queue/queue';
import { locksKey } from '@/play/tasks/locks';
import { moveTo, north, openPlayScreen, readingAt, settle } from '@/play/testing/playScreenHarness';

// Tests that reach the result page make no rating request, because the whole module is replaced.
jest.mock('@/play/rating/ratingApi', () => ({
  ratingApi: { getRating: () => Promise.resolve(null), saveRating: () => Promise.reject(new Error('not here')) },
}));

// The server's clock runs with the phone's, so lock-outs count down from now.
const session = (overrides: Parameters<typeof sessionRecord>[0] = {}) =>
  sessionRecord({ serverTime: new Date().toISOString(), ...overrides });

const FOUNTAIN = { lat: 50.0876, lng: 14.4213 };
/**
 * Negative metres go south. At 900 m the player is well outside the 40 m circle of walkStep.
 */
const FAR = north(FOUNTAIN, -900);

/**
 * The overrides are spread last, so a test can replace any of these values, the place and the
 * tasks included.
 */
const walkStep = (overrides: Partial<Step> = {}) =>
  step({
    id: 'walk',
    title: 'Husův pomník',
    location: FOUNTAIN,
    radiusM: 40,
    targetDisplay: 'circle',
    color: 'blue',
    tasks: [task({ id: 'who', prompt: 'Kdo tu stojí?' })],
    ...overrides,
  });
/**
 * No location is given here, and the tests answer these steps without moving first. The title
 * counts from one, so ord 0 gives "Hádanka 1", and the default task id comes from the step id, so
 * step "h" has the task "h-task" that the queue tests name.
 */
const hiddenStep = (id: string, ord: number, tasks = [task({ id: `${id}-task` })]) => step({ id, ord, title: `Hádanka ${ord + 1}`, tasks });

/**
 * Unless overridden, a reply is a wrong answer that costs nothing, unlocks nothing and leaves the
 * session running.
 */
const answer = (overrides: Partial<AnswerResult> = {}): AnswerResult => ({
  correct: false,
  scoreDelta: 0,
  nextSteps: [],
  sessionFinished: false,
  score: 0,
  ...overrides,
});

// Both objects are shared by all tests here, so a permission, position or map source left by one
// test would show up in the next.
beforeEach(() => {
  memoryLocation.reset();
  mapRecorder.reset();
});

/**
 * getByLabelText throws unless exactly one element matches, so calling this also checks that a
 * single text answer is on screen. Tests with several tasks or a code lock look their fields up
 * themselves.
 */
const field = () => screen.getByLabelText('Vaše odpověď');
/**
 * The reply is handled asynchronously, so the text on screen may be checked only after settle.
 */
async function typeAndSend(text: string) {
  fireEvent.changeText(field(), text);
  fireEvent.press(screen.getByRole('button', { name: 'Odeslat odpověď' }));
  await settle();
}

test('far from the step the map shows its circle and the card the way; walking in vibrates and opens the task view', async () => {
  const { vibrations } = await openPlayScreen(session({ steps: [walkStep()] }));
  expect(mapRecorder.source('play-circles')?.features).toHaveLength(1);
  // The colour named "blue" in the step reaches the map as a hex value.
  expect(mapRecorder.source('play-points')?.features[0].properties).toEqual({ id: 'walk', ord: 0, color: '#2563eb' });
  // No fix has arrived yet, so there is no distance to show.
  expect(screen.getByText('Hledáme vaši polohu…')).toBeTruthy();

  await moveTo(FAR);
  expect(screen.getByText('Dojděte na místo')).toBeTruthy();
  // The heat word follows the distance: 900 m reads as "Zima" here, while 200 m reads as "Teplo"
  // in the next test.
  expect(screen.getByText('Zima · 900 m')).toBeTruthy();
  // Only features of kind "dot" are counted, so whatever else the marker source holds does not
  // matter.
  expect(mapRecorder.source('me-marker')?.features.filter((feature) => feature.properties?.kind === 'dot')).toHaveLength(1);
  expect(screen.queryByLabelText('Vaše odpověď')).toBeNull();

  await moveTo(north(FOUNTAIN, 10));
  // 10 m from the centre is inside the 40 m radius, and crossing into the circle gives one
  // vibration of 200.
  expect(vibrations).toEqual([200]);
  expect(screen.getByText('Jste na místě. Můžete řešit úkol.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Zpět na mapu' })).toBeTruthy();
  expect(field()).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Zpět na mapu' }));
  // The back button tells the task view from the map. It is gone now, yet the answer field is
  // still found, because the card on the map offers the task as well.
  expect(screen.queryByRole('button', { name: 'Zpět na mapu' })).toBeNull();
  expect(screen.getByLabelText('Vaše odpověď')).toBeTruthy();
  // Staying inside does not open it again.
  await moveTo(north(FOUNTAIN, 12));
  expect(screen.queryByRole('button', { name: 'Zpět na mapu' })).toBeNull();
});

test('walking out of the circle with the task view open turns its card back to the way there', async () => {
  await openPlayScreen(session({ steps: [walkStep()] }));
  await moveTo(FOUNTAIN);
  expect(field()).toBeTruthy();

  // 200 m is far outside the 40 m radius. The task view stays open, as its back button shows, but
  // the field gives way to the directions until the player is inside again.
  await moveTo(north(FOUNTAIN, 200));
  expect(screen.getByRole('button', { name: 'Zpět na mapu' })).toBeTruthy();
  expect(screen.getByText('Dojděte na místo')).toBeTruthy();
  expect(screen.getByText('Teplo · 200 m')).toBeTruthy();
  expect(screen.queryByLabelText('Vaše odpověď')).toBeNull();

  await moveTo(FOUNTAIN);
  expect(field()).toBeTruthy();
});

describe('answer replies', () => {
  // Both tasks share the id "q", so the check on the sent request holds for either row of the
  // table below.
  const tasks = {
    text: task({ id: 'q' }),
    lock: task({ id: 'q', type: 'lock', config: { length: 4, maxAttempts: 3, wrongPenalty: 10 } }),
  };

  // The second reply has no attempts left but also no lockedUntil, so the player sees the
  // wrong-answer note with its penalty and no countdown.
  test.each([
    ['a wrong answer', tasks.text, answer(), 'Špatně, zkuste to znovu.'],
    [
      'a wrong answer with a penalty',
      tasks.lock,
      answer({ penalty: 10, attemptsLeft: 0, maxAttempts: 3, score: -10 }),
      'Špatně, -10 b. Zkuste to znovu.',
    ],
  ])('%s shows its note and keeps the task', async (_case, asked, reply, note) => {
    const { source } = await openPlayScreen(session({ steps: [hiddenStep('h', 0, [asked])] }));
    source.answerNext(reply);
    // A code lock empties its field after a wrong try, while a text answer stays so that it can be
    // corrected. The two branches check exactly this difference.
    if (asked.type === 'lock') {
      fireEvent.changeText(screen.getByLabelText(/^Kód: 4 číslic/), '1111');
      fireEvent.press(screen.getByRole('button', { name: 'Odeslat odpověď' }));
      await settle();
      expect(screen.getByLabelText(/^Kód: 4 číslic/).props.value).toBe('');
    } else {
      await typeAndSend('Žižka');
      expect(field().props.value).toBe('Žižka');
    }
    expect(screen.getByText(note)).toBeTruthy();
    expect(source.answers[0].request).toMatchObject({ taskId: 'q', answer: asked.type === 'lock' ? '1111' : 'Žižka' });
  });

  test('a lock-out without a penalty shows only the countdown', async () => {
    const { source } = await openPlayScreen(session({ steps: [hiddenStep('h', 0, [tasks.lock])] }));
    // With lockedUntil set and no penalty in the reply, the countdown takes the place of the
    // wrong-answer note.
    source.answerNext(answer({ lockedUntil: new Date(Date.now() + 30_000).toISOString(), attemptsLeft: 0, maxAttempts: 3 }));
    fireEvent.changeText(screen.getByLabelText(/^Kód: 4 číslic/), '2222');
    fireEvent.press(screen.getByRole('button', { name: 'Odeslat odpověď' }));
    await settle();
    // Time passes between building the reply and drawing it, so a lock of 30 s may already read
    // 29.
    expect(screen.getByText(/^Další pokus za (30|29) s\.$/)).toBeTruthy();
    expect(screen.queryByText(/^Špatně/)).toBeNull();
    expect(screen.getByText(/^Pokusy jsou vyčerpané/)).toBeTruthy();
  });

  test('a right answer that unlocks a step: its note shows over the next step’s task view, a vibration, and a reload', async () => {
    const next = hiddenStep('h2', 1);
    const played = session({ steps: [hiddenStep('h1', 0)] });
    const { source, vibrations } = await openPlayScreen(played);
    source.sessions.set(played.sessionId, { ...played, steps: [{ ...played.steps[0], state: 'solved' }, next], score: 10 });
    source.answerNext(answer({ correct: true, scoreDelta: 10, nextSteps: [next], score: 10 }));
    // Counted after opening, so the load that opened the screen is left out and exactly one
    // further read is expected.
    const readsBefore = source.reads.length;

    await typeAndSend('Hus');
    // The note belongs to the step just solved but must remain visible although the view has moved
    // on to the next step.
    expect(screen.getByText('Správně! +10 b. Odemkl se další krok.')).toBeTruthy();
    expect(screen.getByText('Hádanka 2')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Zpět na mapu' })).toBeTruthy();
    // An unlocking answer vibrates with 100, walking into a circle with 200, so the list also
    // shows that no arrival was taken for this.
    expect(vibrations).toEqual([100]);
    expect(source.reads.length).toBe(readsBefore + 1);
  });
});

test('an answer of the wrong shape clears the selection, says why and reloads', async () => {
  const options = [
    { id: 'a', text: 'Anna' },
    { id: 'b', text: 'Bára' },
  ];
  const played = session({ steps: [hiddenStep('h', 0, [task({ id: 'q', type: 'choice', config: { options } })])] });
  const { source } = await openPlayScreen(played);
  source.answerNext(new ApiError(422, 'answer_shape_invalid'));
  const readsBefore = source.reads.length;
  fireEvent.press(screen.getByRole('radio', { name: 'Anna' }));
  fireEvent.press(screen.getByRole('button', { name: 'Odeslat odpověď' }));
  await settle();
  expect(screen.getByText(/^Vyberte správný počet odpovědí\./)).toBeTruthy();
  // The refused choice is taken back, unlike a wrong text answer, which stays in its field.
  expect(screen.getByRole('radio', { name: 'Anna' })).not.toBeChecked();
  expect(source.reads.length).toBe(readsBefore + 1);
});

test('the notices under the bar: a failed map, approximate location and a mocked position', async () => {
  // Approximate location still counts as granted, so the play view opens with a notice instead of
  // the permission page.
  memoryLocation.setPermission(GRANTED_COARSE);
  await openPlayScreen(session({ steps: [walkStep()] }), { granted: false });
  expect(screen.getByText(/^Máte povolenou jen přibližnou polohu\./)).toBeTruthy();
  // The map events are fired from outside React, so act is needed for the resulting state change
  // to be drawn before the next check.
  act(() => mapRecorder.fireStyleFailed());
  expect(screen.getByText('Mapu se nepodařilo načíst. Zkontrolujte připojení.')).toBeTruthy();
  act(() => mapRecorder.fireStyleLoaded());
  expect(screen.queryByText(/^Mapu se nepodařilo načíst/)).toBeNull();

  // The third argument marks the reading as mocked. The plain move that follows carries no such
  // mark, and that is what takes the notice away.
  act(() => memoryLocation.emitPosition(readingAt(FAR, 5, true)));
  await settle();
  expect(screen.getByText('Telefon hlásí falešnou polohu. Vypněte ji, jinak hru nelze řešit.')).toBeTruthy();
  await moveTo(FAR);
  expect(screen.queryByText(/^Telefon hlásí falešnou polohu/)).toBeNull();
});

test('a right answer shows for a few seconds, and a second one with the same words for its own few seconds', async () => {
  // setImmediate stays real, while the timer that hides the note runs on fake time and moves only
  // when the test advances it.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  try {
    // One task for each of the three right answers below; the helper uses the first field and the
    // first send button it finds.
    const played = session({ steps: [hiddenStep('h1', 0, [task({ id: 'a' }), task({ id: 'b', ord: 1 }), task({ id: 'c', ord: 2 })])] });
    const { source } = await openPlayScreen(played);
    const answerFirstBox = async () => {
      source.answerNext(answer({ correct: true, scoreDelta: 5, score: 5 }));
      fireEvent.changeText(screen.getAllByLabelText('Vaše odpověď')[0], 'x');
      fireEvent.press(screen.getAllByRole('button', { name: 'Odeslat odpověď' })[0]);
      await settle();
    };
    await answerFirstBox();
    // The same words may appear in more than one place, so the test asks for at least one match
    // and not for exactly one.
    expect(screen.getAllByText('Správně! +5 b.').length).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Správně! +5 b.')).toBeNull();

    // The second note starts at 0 s and the third, with the same words, at 3 s. At 4 s the second
    // has had its time but the third only 1 s, so the text must still show; at 7 s the third has
    // had its own 4 s and is gone. A timer that restarted only when the text changed would hide it
    // at 4 s.
    await answerFirstBox();
    act(() => jest.advanceTimersByTime(3000));
    await answerFirstBox();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getAllByText('Správně! +5 b.').length).toBeGreaterThan(0);
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText('Správně! +5 b.')).toBeNull();
  } finally {
    // Runs even when a check fails, so later tests do not inherit the fake clock.
    jest.useRealTimers();
  }
});

describe('the queue', () => {
  test('an answer without signal is queued, shown as such with the pending pill, and its result arrives later', async () => {
    const played = session({
      steps: [hiddenStep('h', 0, [task({ id: 'q', type: 'lock', config: { length: 4, maxAttempts: 3, wrongPenalty: 5 } })])],
    });
    const { source, actions } = await openPlayScreen(played);
    // The signal is cut only after opening, so the session itself has loaded.
    source.offline = true;
    fireEvent.changeText(screen.getByLabelText(/^Kód: 4 číslic/), '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Odeslat odpověď' }));
    await settle();
    expect(screen.getByText(/^Odpověď je uložená/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Zpět na mapu' }));
    expect(screen.getByText('Čeká na odeslání: 1')).toBeTruthy();
    // The box stays closed while its answer waits, so the player cannot queue a second one for the
    // same task.
    expect(screen.getByRole('button', { name: 'Odeslat odpověď' })).toBeDisabled();

    source.offline = false;
    source.answerNext(answer({ penalty: 5, attemptsLeft: 0, score: -5 }));
    // The test flushes by hand and so decides when the saved action goes out.
    await act(() => actions.flushQueue());
    await settle();
    // A late result is worded as belonging to an earlier saved answer, since the player may be
    // doing something else by now.
    expect(screen.getByText('Dříve uložená odpověď byla vyhodnocena: špatně. -5 b.')).toBeTruthy();
    expect(screen.queryByText(/^Čeká na odeslání/)).toBeNull();
    // Only the flushed request is recorded, so the answer was delivered once and not twice.
    expect(source.answers).toHaveLength(1);
  });

  test('a queued right answer says so where the player looks', async () => {
    const played = session({ steps: [hiddenStep('h', 0)] });
    const { source, actions } = await openPlayScreen(played);
    source.offline = true;
    await typeAndSend('Hus');
    source.offline = false;
    source.answerNext(answer({ correct: true, scoreDelta: 10, score: 10 }));
    // The server's copy is solved now, as the re-read after the flush shows.
    source.sessions.set(played.sessionId, { ...played, score: 10, steps: [{ ...played.steps[0], state: 'solved' }] });
    await act(() => actions.flushQueue());
    await settle();
    // A solved step leaves the screen after the re-read, so this message cannot depend on the
    // step's own task box.
    expect(screen.getByText('Dříve uložená odpověď byla vyhodnocena: správně.')).toBeTruthy();
  });

  test('a queued answer the server refuses shows the refusal in its box and reloads', async () => {
    const played = session({ steps: [hiddenStep('h', 0)] });
    const { source, actions } = await openPlayScreen(played);
    source.offline = true;
    await typeAndSend('Hus');
    source.offline = false;
    // The server's copy of the session is left unsolved, so the task box is still there to carry
    // the refusal.
    source.answerNext(new ApiError(409, 'step_solved'));
    const readsBefore = source.reads.length;
    await act(() => actions.flushQueue());
    await settle();
    expect(screen.getByText('Uloženou akci server odmítl. Tento krok už je vyřešený.')).toBeTruthy();
    // At least one re-read is required; how many the flush causes is left open.
    expect(source.reads.length).toBeGreaterThan(readsBefore);
  });

  test('a queued hint refused because its task was solved meanwhile is told on the screen, naming it and its step', async () => {
    const played = session({ steps: [hiddenStep('h', 0, [task({ id: 'q', hintsTotal: 1 })])] });
    const { source, actions } = await openPlayScreen(played);
    source.offline = true;
    fireEvent.press(screen.getByRole('button', { name: 'Nápověda' }));
    await settle();
    source.offline = false;
    source.hintNext(new ApiError(409, 'task_solved'));
    // The re-read removes the solved step and with it the box that asked for the hint. The refusal
    // therefore has to appear on the screen itself and name the action and the step.
    source.sessions.set(played.sessionId, { ...played, steps: [{ ...played.steps[0], state: 'solved' }] });
    await act(() => actions.flushQueue());
    await settle();
    expect(screen.getByText(/^Server nepřijal uloženou akci \(nápověda, Hádanka 1\)\. /)).toBeTruthy();
    // The message stays until the player confirms it.
    fireEvent.press(screen.getByRole('button', { name: 'Rozumím' }));
    expect(screen.queryByText(/^Server nepřijal/)).toBeNull();
  });

  test('a queued hint that arrives clears the note that it waits', async () => {
    const played = session({ steps: [hiddenStep('h', 0, [task({ id: 'q', hintsTotal: 1 })])] });
    const { source, actions } = await openPlayScreen(played);
    source.offline = true;
    fireEvent.press(screen.getByRole('button', { name: 'Nápověda' }));
    await settle();
    expect(screen.getByText('Žádost o nápovědu je uložená a vyřídí se po připojení.')).toBeTruthy();
    source.offline = false;
    // The same hint object goes into the reply and into the server's copy, so the re-read after
    // the flush agrees with what the reply brought.
    const hint = { id: 'hint-1', taskId: 'q', ord: 1, text: 'Nahoru.', penaltyS: 60, usedAt: '2024-05-01T10:05:00.000Z' };
    source.hintNext({ hint, penaltyS: 60, hintsLeft: 0 });
    source.sessions.set(played.sessionId, { ...played, hintsUsed: [hint], penaltyS: 60 });
    await act(() => actions.flushQueue());
    await settle();
    expect(screen.getByText('Nahoru.')).toBeTruthy();
    expect(screen.queryByText(/^Žádost o nápovědu je uložená/)).toBeNull();
  });

  test('a queued answer that reached the server during a lock-out asks to answer again', async () => {
    const played = session({ steps: [hiddenStep('h', 0)] });
    const { source, actions } = await openPlayScreen(played);
    source.offline = true;
    await typeAndSend('Hus');
    source.offline = false;
    const lockedUntil = new Date(Date.now() + 20_000).toISOString();
    // judged: false says the answer was not evaluated, so the player is asked to send it again and
    // is not told that it was wrong.
    source.answerNext(answer({ lockedUntil, judged: false, attemptsLeft: 0 }));
    await act(() => actions.flushQueue());
    await settle();
    expect(screen.getByText(/^Odpověď dorazila během pauzy/)).toBeTruthy();
  });

  test('saved actions the server keeps failing stay, are shown as stuck, and go again when the player asks', async () => {
    const played = session({ steps: [hiddenStep('h', 0)] });
    const { source, actions, queue } = await openPlayScreen(played);
    // Put straight into the queue, so the client id is known and can be followed through the
    // resends below.
    await queue.enqueue({ clientId: 'c-1', kind: 'answer', sessionId: played.sessionId, stepId: 'h', taskId: 'h-task', answer: 'Hus' });
    // One failing reply is scripted for each flush in the next loop, which brings the action
    // exactly to the attempt limit.
    for (let i = 0; i < MAX_ATTEMPTS; i += 1) source.answerNext(new ApiError(503, 'http_error'));
    for (let i = 0; i < MAX_ATTEMPTS; i += 1) await act(() => actions.flushQueue());
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Zpět na mapu' }));
    expect(screen.getByText(/^Uložené akce se teď nedaří odeslat/)).toBeTruthy();
    // Reaching the limit stops the sending but does not discard the action; unlike a 409 refusal,
    // a 503 leaves it in the queue.
    expect(await queue.list()).toHaveLength(1);

    source.answerNext(answer({ correct: true, scoreDelta: 10, score: 10 }));
    fireEvent.press(screen.getByRole('button', { name: 'Odeslat znovu' }));
    await settle();
    // The failed tries and the one the player asked for add up to MAX_ATTEMPTS + 1 requests. All
    // carry the same client id, so the retry resends the saved action and does not create a new
    // one.
    expect(source.answers.map((each) => each.request.clientId)).toEqual(Array(MAX_ATTEMPTS + 1).fill('c-1'));
    expect(await queue.list()).toEqual([]);
    expect(screen.queryByText(/^Uložené akce se teď nedaří odeslat/)).toBeNull();
  });

  test('an answer another tab sent clears the "saved" note here and the session is read again', async () => {
    const played = session({ steps: [hiddenStep('h', 0)] });
    const { source, queue } = await openPlayScreen(played);
    source.offline = true;
    await typeAndSend('Hus');
    expect(screen.getByText(/^Odpověď je uložená/)).toBeTruthy();
    source.offline = false;
    source.sessions.set(played.sessionId, { ...played, score: 10, steps: [{ ...played.steps[0], state: 'solved' }] });
    // Taken after the failed send, so only reads caused by the queue change count.
    const readsBefore = source.reads.length;
    // Sent by another tab's flush: this screen hears only that the queue changed.
    await act(() => queue.flush(() => Promise.resolve({ type: 'sent', result: answer({ correct: true, score: 10 }) })));
    await settle();
    expect(screen.queryByText(/^Odpověď je uložená/)).toBeNull();
    expect(source.reads.length).toBeGreaterThan(readsBefore);
    // This screen never received the reply itself, so the solved step can only have gone through
    // the re-read.
    expect(screen.queryByText('Hádanka 1')).toBeNull();
  });

  test('an action pushed out of a full queue is told as not sent, with its kind and step', async () => {
    const played = session({ steps: [hiddenStep('h', 0)] });
    // Exactly MAX_QUEUE entries, so the answer typed below is one too many and pushes out the
    // oldest. The entries hold a task id but no step id, so the step title in the message has to
    // be found through the task.
    const full = Array.from({ length: MAX_QUEUE }, (_, i) => ({
      clientId: `old-${i}`,
      kind: 'hint',
      sessionId: played.sessionId,
      taskId: 'h-task',
      createdAt: 0,
      attempts: 0,
    }));
    // The opening flush meets no scripted hint reply, so the queue stays full.
    const { source } = await openPlayScreen(played, { stored: { [ACTION_QUEUE_KEY]: JSON.stringify(full) } });
    source.offline = true;
    await typeAndSend('Hus');
    expect(
      screen.getByText('Uložených akcí je příliš mnoho, nejstarší se už neodešle. Neodeslaná akce: nápověda, Hádanka 1.'),
    ).toBeTruthy();
  });

  test('flush events of another session change nothing here', async () => {
    // Both sessions use the step id "h" and the task id "q", so only the session id tells their
    // events apart.
    const other = session({ sessionId: 'other', steps: [hiddenStep('h', 0, [task({ id: 'q' })])] });
    const played = session({ steps: [hiddenStep('h', 0, [task({ id: 'q' })])] });
    const { source, actions, queue } = await openPlayScreen(played, { others: [other] });
    await queue.enqueue({ clientId: 'c-other', kind: 'answer', sessionId: 'other', stepId: 'h', taskId: 'q', answer: 'x' });
    // If this reply were taken for the shown session, it would bring a success note and a new
    // step, both of which the checks below would notice.
    source.answerNext(answer({ correct: true, scoreDelta: 10, nextSteps: [hiddenStep('h2', 1)], score: 10 }));
    const readsBefore = source.reads.length;
    await act(() => actions.flushQueue());
    await settle();
    // The action of the other session is still sent; only its effect on this screen is ruled out.
    expect(source.answers).toHaveLength(1);
    expect(screen.queryByText(/Správně|vyhodnocena/)).toBeNull();
    expect(field()).toBeTruthy();
    expect(source.reads.length).toBe(readsBefore);
  });
});

describe('arrivals', () => {
  // The radius is 20 m, so the distances in this group are to be read against that and not against
  // the 40 m of walkStep.
  const gate = step({ id: 'gate', title: 'Brána', story: 'Stará brána.', location: FOUNTAIN, radiusM: 20, targetDisplay: 'circle' });

  test('one arrival per stay in a circle, and a new one after leaving and coming back', async () => {
    const { source } = await openPlayScreen(session({ steps: [gate] }));
    // Two replies, because two stays are expected. Neither opens a step or ends the session, so
    // the gate can be entered again.
    source.arriveNext(answerless());
    source.arriveNext(answerless());
    await moveTo(FOUNTAIN);
    expect(screen.getByText('Zaznamenávám průchod…')).toBeTruthy();
    await moveTo(north(FOUNTAIN, 5));
    expect(source.arrivals).toHaveLength(1);
    // 29 m is already past the 20 m radius and sends nothing. After 31 m the return to the centre
    // counts as a new stay and brings the second arrival.
    await moveTo(north(FOUNTAIN, 29));
    expect(source.arrivals).toHaveLength(1);
    await moveTo(north(FOUNTAIN, 31));
    await moveTo(FOUNTAIN);
    expect(source.arrivals).toHaveLength(2);
    // The request carries the fix it rests on, with the accuracy of 5 m that moveTo uses when none
    // is given.
    expect(source.arrivals[0].request.position).toMatchObject({ lat: FOUNTAIN.lat, lng: FOUNTAIN.lng, accuracyM: 5, mocked: false });
  });

  test('an arrival that opens the next step shows the point done with its story, and vibrates', async () => {
    // 500 m away with a radius of 20 m, so the player does not enter this step's circle at the
    // same time.
    const next = step({
      id: 'next',
      ord: 1,
      title: 'Další',
      location: north(FOUNTAIN, 500),
      radiusM: 20,
      targetDisplay: 'circle',
      tasks: [task()],
    });
    const { source, vibrations } = await openPlayScreen(session({ steps: [gate] }));
    source.arriveNext({ scoreDelta: 0, nextSteps: [next], sessionFinished: false, score: 0 });
    await moveTo(FOUNTAIN);
    expect(screen.getAllByText('Bod splněn').length).toBeGreaterThan(0);
    expect(screen.getByText('Stará brána.')).toBeTruthy();
    // 200 for walking into the circle, then 100 once the reply opens the next step.
    expect(vibrations).toEqual([200, 100]);
  });

  test('an arrival the server refuses from the queue is sent again once while the player stays', async () => {
    const { source, actions } = await openPlayScreen(session({ steps: [gate] }));
    source.offline = true;
    // Without signal the arrival goes into the queue, and the later flush is what brings the
    // refusal.
    await moveTo(FOUNTAIN);
    source.offline = false;
    // The first refusal answers the queued arrival, the second the one repeat that follows while
    // the player is still inside.
    source.arriveNext(new ApiError(409, 'not_at_step'));
    source.arriveNext(new ApiError(409, 'not_at_step'));
    await act(() => actions.flushQueue());
    await settle();
    expect(source.arrivals).toHaveLength(2);
    // Both points lie inside the circle, so these fixes belong to the same stay. Without the limit
    // of one repeat, each new fix could send another arrival that the server refuses.
    await moveTo(north(FOUNTAIN, 3));
    await moveTo(north(FOUNTAIN, 6));
    expect(source.arrivals).toHaveLength(2);
  });

  // A function declaration is hoisted within the block, so the tests above can call it.
  function answerless() {
    return { scoreDelta: 0, nextSteps: [], sessionFinished: false, score: 0 };
  }
});

test('a hint shows with its penalty, and a queued one says it waits', async () => {
  // With two hints in total and one left after the first, the button can be pressed again for the
  // queued request.
  const played = session({ steps: [hiddenStep('h', 0, [task({ id: 'q', hintsTotal: 2 })])] });
  const { source } = await openPlayScreen(played);
  const hint = { id: 'hint-1', taskId: 'q', ord: 1, text: 'Podívejte se nahoru.', penaltyS: 60, usedAt: '2024-05-01T10:05:00.000Z' };
  source.hintNext({ hint, penaltyS: 60, hintsLeft: 1 });
  // The server's copy holds the hint, as the re-read after it shows.
  source.sessions.set(played.sessionId, { ...played, hintsUsed: [hint], penaltyS: 60 });
  fireEvent.press(screen.getByRole('button', { name: 'Nápověda' }));
  await settle();
  expect(screen.getByText('Nápověda 1 · Penalizace +60 s')).toBeTruthy();
  expect(screen.getByText('Podívejte se nahoru.')).toBeTruthy();

  source.offline = true;
  fireEvent.press(screen.getByRole('button', { name: 'Nápověda' }));
  await settle();
  expect(screen.getByText('Žádost o nápovědu je uložená a vyřídí se po připojení.')).toBeTruthy();
});

test('a stored lock-out of the session shows its countdown at once', async () => {
  // The lock-outs are stored per session as a map from task id to end time. The server sends none
  // here, so the countdown can only come from storage.
  const played = session({ steps: [hiddenStep('h', 0, [task({ id: 'q', type: 'number' })])] });
  await openPlayScreen(played, {
    stored: { [locksKey(played.sessionId)]: JSON.stringify({ q: new Date(Date.now() + 90_000).toISOString() }) },
  });
  // 90 s from now reads as 1 min 30 s, or 29 s if a second has begun to pass.
  expect(screen.getByText(/^Příliš mnoho špatných pokusů, zkuste to později\. Další pokus za 1 min (29|30) s\.$/)).toBeTruthy();
});

describe('loading', () => {
  test('without signal, the copy kept from an earlier visit shows', async () => {
    const played = session({ steps: [hiddenStep('h', 0)] });
    const first = await openPlayScreen(played);
    const kept = first.kv.snapshot();
    // Unmounted first, so the checks below cannot find texts of the earlier screen.
    first.view.unmount();

    await openPlayScreen(played, { stored: kept, offline: true });
    expect(screen.getByText('Hádanka 1')).toBeTruthy();
    expect(screen.queryByText(/Není signál/)).toBeNull();
  });

  test('a reply that cannot be read shows the kept copy too, not an error page', async () => {
    const played = session({ steps: [hiddenStep('h', 0)] });
    const first = await openPlayScreen(played);
    const kept = first.kv.snapshot();
    first.view.unmount();

    // The status is 200, so there was a connection and a reply, only not a usable one. The kept
    // copy must serve here just as it does without signal.
    await openPlayScreen(played, { stored: kept, firstReadError: new ApiError(200, 'bad_reply') });
    expect(screen.getByText('Hádanka 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Zkusit znovu' })).toBeNull();
  });

  test.each([
    ['without signal and without a copy', new ApiError(0, 'network'), 'Není signál. Zkuste to znovu, až se připojíte.'],
    ['refused by the server', new ApiError(404, 'not_found'), 'Nenalezeno.'],
  ])('%s the error page offers a retry and the way back', async (_case, error, text) => {
    const played = session({ steps: [hiddenStep('h', 0)] });
    // Nothing is stored, so there is no copy to fall back on. Only the first read fails, which
    // lets the retry below succeed.
    const { onLeave } = await openPlayScreen(played, { firstReadError: error });
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Zpět' }));
    // onLeave is a mock that leaves the screen mounted, so the retry button can still be pressed
    // afterwards.
    expect(onLeave).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Zkusit znovu' }));
    await settle();
    expect(screen.getByText('Hádanka 1')).toBeTruthy();
  });
});

test('until the location is allowed the permission page shows, and a refusal for good leads to the settings', async () => {
  // This is the answer to the request made by the button below; the permission on opening is the
  // undetermined one set next.
  memoryLocation.setRequestAnswer(DENIED_FOR_GOOD);
  memoryLocation.setPermission(UNDETERMINED);
  const { onLeave } = await openPlayScreen(session({ steps: [walkStep()] }), { granted: false });
  expect(screen.getByText('Ukážeme vás na mapě')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Povolit polohu' }));
  await settle();
  // Asking again would lead nowhere after a refusal for good, so the page offers the settings in
  // place of the request.
  expect(screen.getByText('Poloha je vypnutá')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Otevřít nastavení' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Zpět' }));
  expect(onLeave).toHaveBeenCalled();
});

test('a finishing answer leads to the result with points, time and the hint penalty', async () => {
  const played = session({ steps: [hiddenStep('h', 0)], elapsedS: 600, penaltyS: 60 });
  const { source } = await openPlayScreen(played);
  // The finished copy brings a new elapsed time of 700 s and keeps the penalty of 60 s from the
  // session it is spread from.
  source.sessions.set(played.sessionId, { ...played, status: 'finished', score: 30, elapsedS: 700, steps: [] });
  source.answerNext(answer({ correct: true, scoreDelta: 30, sessionFinished: true, score: 30 }));
  await typeAndSend('konec');
  expect(screen.getByText('Hotovo, gratulujeme!')).toBeTruthy();
  expect(screen.getByText('30')).toBeTruthy();
  // The time shown includes the penalty: 700 s + 60 s = 760 s, which is 12 min 40 s.
  expect(screen.getByText('12:40')).toBeTruthy();
  expect(screen.getByText('Penalizace za nápovědy: 1:00')).toBeTruthy();
});

test('a finished session without a hint penalty has no penalty line; an ended one only its heading and the way back', async () => {
  const finished = await openPlayScreen(session({ status: 'finished', score: 20, elapsedS: 65, penaltyS: 0 }));
  expect(screen.getByText('Hotovo, gratulujeme!')).toBeTruthy();
  // 65 s without any penalty, so the elapsed time is shown as it is.
  expect(screen.getByText('1:05')).toBeTruthy();
  expect(screen.queryByText(/^Penalizace za nápovědy/)).toBeNull();
  finished.view.unmount();

  const { onLeave } = await openPlayScreen(session({ status: 'abandoned', score: 20 }));
  expect(screen.getByText('Tato hra byla ukončena.')).toBeTruthy();
  // The score of 20 is set on purpose: an abandoned session must hide it, and the rating question
  // too.
  expect(screen.queryByText(/^Body/)).toBeNull();
  expect(screen.queryByText('Jak se vám hra líbila?')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Zpět na hry' }));
  expect(onLeave).toHaveBeenCalled();
});

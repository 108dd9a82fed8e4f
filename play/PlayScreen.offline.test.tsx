/*
 * Plays a five-step game through the real play screen with the server switched off, then checks
 * what a reconnect does to a verdict. The readable game file supplies places, secrets and accepted
 * answers, while the screen gets the pack made for the phone. The first test walks the steps in
 * order, and after several of them searches everything stored for content that should still be
 * sealed. The second lets the server contradict the phone. Both open online at the start and go
 * offline afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GamePack, readRecord } from '@trovenik/contract';

import type { AnswerResult } from '@/games/model';
import { session as sessionRecord } from '@/games/testing/fixtures';
import { offlineSteps, startOffline } from '@/play/offline/offlineProgress';
import game from '@/play/offline/testing/fiveSteps.game.json';
import packJson from '@/play/offline/testing/fiveSteps.pack.json';
import { ACTION_QUEUE_KEY } from '@/play/queue/queue';
import { moveTo, openPlayScreen, settle } from '@/play/testing/playScreenHarness';

// The result page mounts the rating panel, whose requests must fail like everything else without
// signal.
jest.mock('@/play/rating/ratingApi', () => ({
  ratingApi: { getRating: () => Promise.reject(new Error('offline')), saveRating: () => Promise.reject(new Error('offline')) },
}));

const pack = readRecord(GamePack, packJson) as GamePack;
/**
 * Throws with the key, so a step missing from the game file fails here and not later as an
 * undefined place.
 */
const place = (key: string) => {
  const found = game.steps.find((step) => step.key === key);
  if (!found) throw new Error(key);
  return found.location;
};

/** The session as the server gives it at the start: only the open step. */
const started = () =>
  sessionRecord({
    sessionId: 's1',
    gameId: pack.gameId,
    versionId: pack.versionId,
    serverTime: new Date().toISOString(),
    packVersion: pack.packVersion,
    steps: offlineSteps(startOffline(pack, Date.now())),
  });

const stepsOpen = (keys: string[]) => new Set(keys);
const sealedSecrets = (open: ReadonlySet<string>) =>
  game.steps
    .filter((step) => !open.has(step.key))
    .flatMap((step) => [step.title, step.story, String(step.location.lat), String(step.location.lng)]);
// Option ids are shown with their options once a step opens; typed answers never are, until typed.
const typedAnswers = (typed: readonly string[]) =>
  game.steps
    .flatMap((step) => step.tasks.filter((task) => !['choice', 'multi'].includes(task.type)).flatMap((task) => task.answers.map(String)))
    .filter((accepted) => !typed.includes(accepted));

/**
 * Searches the whole store as one string, so a leak under an unexpected key is found too. Wrong
 * answers need no place in the typed list, because the search looks for accepted answers alone.
 */
function expectNothingLeaks(stored: Record<string, string>, open: string[], typed: string[]) {
  const everything = JSON.stringify(stored);
  for (const secret of [...sealedSecrets(stepsOpen(open)), ...typedAnswers(typed)]) expect(everything).not.toContain(secret);
}

/**
 * Several open tasks can each show this button; the first one is pressed.
 */
const send = () => fireEvent.press(screen.getAllByRole('button', { name: 'Odeslat odpověď' })[0]);
// A solved step's task view closes by itself; one still open is closed to walk on.
const closeView = () => {
  // The query gives null instead of throwing, so the call does nothing when the view has already
  // closed.
  const back = screen.queryByRole('button', { name: 'Zpět na mapu' });
  if (back) fireEvent.press(back);
};

async function answerText(label: string | RegExp, text: string) {
  fireEvent.changeText(screen.getAllByLabelText(label)[0], text);
  send();
  await settle();
}

// Takes back the pinned Date.now of the first test, which would otherwise stop the clock for the
// next.
afterEach(() => jest.restoreAllMocks());

test('without signal the whole game is played on the phone, its verdicts provisional, every action saved in order, and nothing sealed or untyped stored', async () => {
  const { source, kv } = await openPlayScreen(started(), { pack });
  // Reached while still online, so this arrival is absent from the queue checked at the end.
  await moveTo(place('start'));
  // Right after the start: the pack is on the phone, and still nothing of what is sealed.
  expect(Object.keys(kv.snapshot())).toContain('trovenik.pack.v1.s1');
  expectNothingLeaks(kv.snapshot(), ['start'], []);

  source.offline = true;
  // The hint costs 60 s of time and no points, so the final score is unaffected by it.
  fireEvent.press(screen.getAllByRole('button', { name: 'Nápověda' })[0]);
  await waitFor(() => expect(screen.getAllByText("It bears a king's name").length).toBeGreaterThan(0));
  expect(screen.getAllByText('Žádost o nápovědu je uložená a vyřídí se po připojení.').length).toBeGreaterThan(0);
  expect(screen.getAllByText('Nápověda 1 · Penalizace +60 s').length).toBeGreaterThan(0);

  await answerText('Vaše odpověď', 'Vltava');
  await waitFor(() => expect(screen.getAllByText(/Podle telefonu špatně\. Platí, až to potvrdí server\./).length).toBeGreaterThan(0));
  await answerText('Vaše odpověď', 'Charles Bridge');
  await waitFor(() => expect(screen.getAllByText(/Podle telefonu správně: \+10 b\..*Odemkl se další krok\./).length).toBeGreaterThan(0));
  // Solving the start opens two steps, so their contents may now be stored; the court and the
  // finish must still be sealed.
  expectNothingLeaks(kv.snapshot(), ['start', 'tower', 'cellar'], ['Charles Bridge']);

  // The belfry has no place on the map, so its task opens at once.
  await waitFor(() => expect(screen.getAllByLabelText('Vaše odpověď (číslo)').length).toBeGreaterThan(0));
  // Typed with a decimal comma; the phone accepts it, and the queue later holds it exactly as
  // typed.
  await answerText('Vaše odpověď (číslo)', '42,5');
  await waitFor(() => expect(screen.getAllByText(/Podle telefonu správně: \+20 b\./).length).toBeGreaterThan(0));
  closeView();

  await moveTo(place('cellar'));
  // The first wrong code uses up the attempts without a pause; the second brings the pause and
  // costs points.
  await answerText(/^Kód: 4 číslic/, '1111');
  await waitFor(() =>
    expect(
      screen.getAllByText('Pokusy jsou vyčerpané. Odpovídat můžete dál, ale každá špatná odpověď stojí body a vynutí pauzu.').length,
    ).toBeGreaterThan(0),
  );
  await answerText(/^Kód: 4 číslic/, '2222');
  await waitFor(() => expect(screen.getAllByText(/^Další pokus za/).length).toBeGreaterThan(0));
  expect(screen.getAllByRole('button', { name: 'Odeslat odpověď' })[0]).toBeDisabled();
  // The pause runs out on the phone's clock.
  const later = Date.now() + 31_000;
  // The clock is pinned 31 s ahead and stands still from here on. The wait below gets 3 s because
  // the screen has to look at the clock again before the pause disappears.
  jest.spyOn(Date, 'now').mockImplementation(() => later);
  await waitFor(() => expect(screen.queryByText(/^Další pokus za/)).toBeNull(), { timeout: 3000 });
  expectNothingLeaks(kv.snapshot(), ['start', 'tower', 'cellar'], ['Charles Bridge', '42,5']);
  await answerText(/^Kód: 4 číslic/, '0815');
  await waitFor(() => expect(screen.getAllByText(/Podle telefonu správně: \+15 b\..*Odemkl se další krok\./).length).toBeGreaterThan(0));
  closeView();

  // Two steps solved open the courtyard.
  await moveTo(place('court'));
  fireEvent.press(screen.getAllByRole('radio', { name: 'Fox' })[0]);
  send();
  await waitFor(() => expect(screen.getAllByText(/Podle telefonu správně: \+10 b\./).length).toBeGreaterThan(0));
  expectNothingLeaks(kv.snapshot(), ['start', 'tower', 'cellar', 'court'], ['Charles Bridge', '42,5', '0815']);
  // The single choice is solved by now, so the first submit button belongs to this task. Both
  // boxes must be ticked before sending.
  fireEvent.press(screen.getAllByRole('checkbox', { name: 'Red' })[0]);
  fireEvent.press(screen.getAllByRole('checkbox', { name: 'Gold' })[0]);
  send();
  await waitFor(() => expect(screen.getAllByText(/Podle telefonu správně: \+10 b\..*Odemkl se další krok\./).length).toBeGreaterThan(0));
  closeView();

  // The last step asks for no answer: arriving is enough to finish the game.
  await moveTo(place('finish'));
  await waitFor(() => expect(screen.getByText('Hotovo, gratulujeme!')).toBeTruthy());
  expect(screen.getByText('Výsledek je předběžný, dokud se na server neodešlou všechny uložené akce.')).toBeTruthy();
  // 10 + 20 + 15 + 10 + 10 won, 5 lost on the second wrong code.
  expect(screen.getByText('60')).toBeTruthy();

  // Reduces each saved action to a short string with the last part of its task id. An arrival has
  // nothing after the last colon, hence the bare "arrive:" at the end.
  const queued = (JSON.parse(kv.snapshot()[ACTION_QUEUE_KEY]) as { kind: string; taskId: string; answer?: unknown }[]).map((item) =>
    item.kind === 'answer'
      ? `${item.taskId.split(':').pop()}=${JSON.stringify(item.answer)}`
      : `${item.kind}:${item.taskId.split(':').pop()}`,
  );
  // The order matters, and wrong answers are kept as well: the server has to judge the same
  // sequence as the phone did. The walks to the cellar and the court add no entry of their own.
  expect(queued).toEqual([
    'hint:bridge',
    'bridge="Vltava"',
    'bridge="Charles Bridge"',
    'height="42,5"',
    'door="1111"',
    'door="2222"',
    'door="0815"',
    'mask={"choiceIds":["fox"]}',
    'colours={"choiceIds":["red","gold"]}',
    'arrive:',
  ]);
  // Let the last derivation and re-read come in before the screen goes.
  await settle();
});

// The phone accepts the answer offline and opens the next step; after the flush the server's
// refusal has to undo both.
test("a saved answer the server judges otherwise than the phone shows the server's verdict and says they differ", async () => {
  const { source, actions } = await openPlayScreen(started(), { pack });
  await moveTo(place('start'));
  source.offline = true;
  await answerText('Vaše odpověď', 'Charles Bridge');
  await waitFor(() => expect(screen.getAllByText(/Podle telefonu správně/).length).toBeGreaterThan(0));

  source.offline = false;
  const wrong: AnswerResult = { correct: false, scoreDelta: 0, nextSteps: [], sessionFinished: false, score: 0 };
  // Set before the flush, so that the saved answer meets this verdict when it is sent.
  source.answerNext(wrong);
  await actions.flushQueue();
  await settle();
  expect(
    screen.getAllByText('Dříve uložená odpověď byla vyhodnocena: špatně. Server to vyhodnotil jinak než telefon; platí výsledek serveru.')
      .length,
  ).toBeGreaterThan(0);
  // The server's session is what stands once nothing waits: the step is open again.
  await waitFor(() => expect(screen.getAllByLabelText('Vaše odpověď').length).toBeGreaterThan(0));
  // This step was open on the strength of the phone's verdict alone, so it has to vanish with it.
  expect(screen.queryByText('Hidden belfry')).toBeNull();
  // Let the re-read the flush started come in before the screen goes.
  await settle();
});

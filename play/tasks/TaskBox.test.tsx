/*
 * Renders the task box with mocked actions and checks, for the different task types, what the
 * player sees and which ids and values are reported. The box is controlled and the mocks store
 * nothing, so a test that needs the effect of typing or sending renders again with new props.
 * Queries go by the Czech texts and accessible names, so a changed translation breaks these tests
 * too. The countdown group swaps in fake timers and restores the real ones after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Task } from '@/games/model';
import { hint, task } from '@/games/testing/fixtures';
import { TaskBox, type TaskBoxProps } from '@/play/tasks/TaskBox';

/**
 * Three options, so that a limit of 2 leaves exactly one to be blocked.
 */
const OPTIONS = [
  { id: 'a', text: 'Anna' },
  { id: 'b', text: 'Bára' },
  { id: 'c', text: 'Cyril' },
];

/**
 * Renders an idle box: nothing typed, chosen, locked, queued or busy. A test names only the props
 * it is about, and `task` is the one it must supply.
 */
function renderBox(overrides: Partial<TaskBoxProps> & { task: Task }) {
  // Fresh mocks for each call, so no calls carry over from one test to the next.
  const actions = { onChange: jest.fn(), onSelect: jest.fn(), onSubmit: jest.fn(), onHint: jest.fn() };
  const props: TaskBoxProps = {
    stepId: 's1',
    hints: [],
    value: '',
    selected: [],
    note: null,
    lockUntil: null,
    attempts: null,
    serverOffsetMs: 0,
    busy: false,
    hintBusy: false,
    queued: false,
    ...actions,
    ...overrides,
  };
  const view = render(<TaskBox {...props} />);
  // New props are laid over the first render's props, not over those of the previous rerender.
  // After `{ queued: true }`, a call with `{ busy: true }` therefore has `queued` back at its
  // starting value.
  return { ...view, ...actions, rerenderWith: (more: Partial<TaskBoxProps>) => view.rerender(<TaskBox {...props} {...more} />) };
}

/**
 * A function, so each use looks the button up again after a rerender. It goes by the idle title; a
 * busy box gives the button another one.
 */
const submitButton = () => screen.getByRole('button', { name: 'Odeslat odpověď' });

test('a text task shows its prompt and points and sends the trimmed text', () => {
  const { onChange, onSubmit, rerenderWith } = renderBox({ task: task({ id: 't1', prompt: 'Kdo stojí na pomníku?', points: 10 }) });
  expect(screen.getByText('Kdo stojí na pomníku?')).toBeTruthy();
  expect(screen.getByText('10 b.')).toBeTruthy();
  expect(submitButton()).toBeDisabled();

  fireEvent.changeText(screen.getByLabelText('Vaše odpověď'), 'Hus');
  expect(onChange).toHaveBeenCalledWith('t1', 'Hus');
  // The change handler is a mock, so the typed text has to be put back as `value` before the
  // button can send.
  rerenderWith({ value: '  Hus ' });
  fireEvent.press(submitButton());
  // Submitting passes only the two ids; the text stays with the owner of `value`.
  expect(onSubmit).toHaveBeenCalledWith('s1', 't1');
});

// The spaces around the configured unit are gone from the label, and the unit typed after the
// number is dropped while the decimal comma stays: "42,5 Kč" is reported as "42,5".
test('a number field cleans what is typed, uses the numeric keyboard and keeps its unit beside it', () => {
  const { onChange } = renderBox({ task: task({ type: 'number', config: { unit: '  Kč ' } }) });
  const field = screen.getByLabelText('Vaše odpověď (číslo)');
  expect(field.props.keyboardType).toBe('numeric');
  expect(screen.getByLabelText('Kč')).toBeTruthy();
  expect(screen.getByText('Napište jen číslo, jednotku nepište.')).toBeTruthy();
  fireEvent.changeText(field, '42,5 Kč');
  expect(onChange).toHaveBeenCalledWith('t1', '42,5');
});

// The key is tried in four states: empty, queued, busy and ready. Only the last may send, and
// since the mock is never cleared, the three checks before it prove that nothing was sent earlier.
test.each<[string, Task, string, string]>([
  ['a text answer', task({ id: 't1' }), 'Vaše odpověď', 'Hus'],
  ['a number answer', task({ id: 't1', type: 'number', config: {} }), 'Vaše odpověď (číslo)', '42'],
])("the keyboard's send key sends %s that the button would send, and nothing else", (_name, answered, label, typed) => {
  const { onSubmit, rerenderWith } = renderBox({ task: answered });
  fireEvent(screen.getByLabelText(label), 'submitEditing');
  expect(onSubmit).not.toHaveBeenCalled();
  rerenderWith({ value: typed, queued: true });
  fireEvent(screen.getByLabelText(label), 'submitEditing');
  expect(onSubmit).not.toHaveBeenCalled();
  // Busy needs its own case, because the box checks it apart from the reasons that disable the
  // button.
  rerenderWith({ value: typed, busy: true });
  fireEvent(screen.getByLabelText(label), 'submitEditing');
  expect(onSubmit).not.toHaveBeenCalled();
  rerenderWith({ value: typed });
  expect(screen.getByLabelText(label).props.returnKeyType).toBe('send');
  fireEvent(screen.getByLabelText(label), 'submitEditing');
  expect(onSubmit).toHaveBeenCalledWith('s1', 't1');
});

describe('lock', () => {
  const lock = task({ type: 'lock', config: { length: 4 } });

  // With two of four digits filled, the label names min(2 + 1, 4) = 3 as the next digit.
  test('the hidden field carries the label and the next empty digit, and the cells show the code', () => {
    renderBox({ task: lock, value: '12' });
    const field = screen.getByLabelText('Kód: 4 číslice. Číslice 3 z 4, prázdná');
    expect(field.props.accessibilityValue).toEqual({ text: '12' });
    // The cells are hidden from screen readers, so the query must include hidden elements. Empty
    // cells do not match the one-digit pattern, which leaves two results for "12".
    const cells = screen.getAllByText(/^\d$/, { includeHiddenElements: true }).map((cell) => cell.props.children as unknown);
    expect(cells).toEqual(['1', '2']);
  });

  // One digit too many leaves a full code as it was, a whole second code after it replaces it, and
  // characters other than digits are dropped.
  test.each([
    ['1234', '1234' + '5', '1234'],
    ['1234', '1234' + '5678', '5678'],
    ['', '12a3', '123'],
  ])('a field holding %p that receives %p reports %p', (value, typed, reported) => {
    const { onChange } = renderBox({ task: lock, value });
    fireEvent.changeText(screen.getByLabelText(/^Kód: 4 číslice/), typed);
    expect(onChange).toHaveBeenCalledWith('t1', reported);
  });

  // Three of four digits make no answer yet, so the done key stays silent until the fourth is
  // there.
  test('the done key sends a full code and nothing else', () => {
    const { onSubmit, rerenderWith } = renderBox({ task: lock, value: '123' });
    fireEvent(screen.getByLabelText(/^Kód: 4 číslice/), 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
    rerenderWith({ value: '1234' });
    fireEvent(screen.getByLabelText(/^Kód: 4 číslice/), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('s1', 't1');
  });
});

describe('choice lists', () => {
  // Pressing another radio reports a list with just the new id; the earlier "a" is not kept beside
  // it.
  test('a choice task is a radio group whose press selects one option', () => {
    const { onSelect } = renderBox({ task: task({ type: 'choice', config: { options: OPTIONS } }), selected: ['a'] });
    expect(screen.getByLabelText('Vyberte jednu odpověď').props.role).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Anna' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Anna' })).toBeSelected();
    fireEvent.press(screen.getByRole('radio', { name: 'Bára' }));
    expect(onSelect).toHaveBeenCalledWith('t1', ['b']);
  });

  // With 2 as the most and two chosen, the free option is disabled and dimmed. The chosen ones
  // stay active, and pressing Anna takes "a" out of the list, which leaves "c".
  test('a full multi selection blocks and dims the other options and counts the selected', () => {
    const { onSelect } = renderBox({
      task: task({ type: 'multi', config: { options: OPTIONS, maxSelect: 2 } }),
      selected: ['a', 'c'],
    });
    expect(screen.getByLabelText('Vyberte správné odpovědi').props.role).toBe('group');
    expect(screen.getByText('Vyberte nejvýše 2.')).toBeTruthy();
    expect(screen.getByText('Vybráno: 2')).toBeTruthy();
    const blocked = screen.getByRole('checkbox', { name: 'Bára' });
    expect(blocked).toBeDisabled();
    expect(blocked).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByRole('checkbox', { name: 'Anna' })).not.toHaveStyle({ opacity: 0.5 });
    fireEvent.press(screen.getByRole('checkbox', { name: 'Anna' }));
    expect(onSelect).toHaveBeenCalledWith('t1', ['c']);
  });

  // Equal limits read as "exactly", a lone minimum as "at least", and two different limits as a
  // range. The null in the last row sends it to the other branch, which expects the range text.
  test.each([
    [{ minSelect: 2, maxSelect: 2 }, 'Vyberte právě 2.'],
    [{ minSelect: 2 }, 'Vyberte aspoň 2.'],
    [{ minSelect: 2, maxSelect: 3 }, null],
  ])('a multi task with %p states %p', (range, line) => {
    // A fourth option keeps the upper limit of 3 below the number of options.
    const four = [...OPTIONS, { id: 'd', text: 'Dana' }];
    renderBox({ task: task({ type: 'multi', config: { options: four, ...range } }) });
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.getByText('Vyberte 2 až 3.')).toBeTruthy();
  });
});

// The hint button depends on the task's hint counts and not on its input type, so it works even
// where no answer can be given.
test('an unsupported task shows only the update notice, with no submit button, but still offers a hint', () => {
  const { onHint } = renderBox({ task: task({ type: 'drawing', hintsTotal: 1 }) });
  expect(screen.getByText('Tento typ úkolu tahle verze aplikace neumí. Aktualizujte aplikaci.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Odeslat odpověď' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Nápověda' }));
  expect(onHint).toHaveBeenCalledWith('t1');
});

// The count from the last reply wins over the task's own: 1 replaces 2. Its maximum wins as well,
// 5 over 3, but a null maximum falls back to the 3 in the task's config.
test.each([
  [{ attemptsLeft: 2 }, null, 'Zbývá pokusů: 2 z 3'],
  [{ attemptsLeft: 2 }, { left: 1, max: null }, 'Zbývá pokusů: 1 z 3'],
  [{}, { left: 1, max: 5 }, 'Zbývá pokusů: 1 z 5'],
])('a lock task with %p and reply attempts %p says %p', (counted, known, line) => {
  renderBox({ task: task({ type: 'lock', config: { length: 4, maxAttempts: 3 }, ...counted }), attempts: known });
  expect(screen.getByText(line)).toBeTruthy();
});

// Running out of attempts changes only the message; it is not among the conditions that disable
// the button.
test('with no attempts left the player is told so and may still answer', () => {
  renderBox({ task: task({ type: 'number', attemptsLeft: 0 }), value: '7' });
  expect(screen.getByText(/^Pokusy jsou vyčerpané/)).toBeTruthy();
  expect(submitButton()).toBeEnabled();
});

describe('lock-out countdown', () => {
  beforeEach(() => {
    // Fixes the device clock as well as the timers, so the seconds left are the lock time minus
    // 10:00:00 and grow smaller only when a test advances the time.
    jest.useFakeTimers({ now: Date.parse('2024-05-01T10:00:00.000Z') });
  });
  afterEach(() => jest.useRealTimers());

  // Returns null when no countdown shows, which lets a test also check that the notice is gone.
  const notice = () => screen.queryByText(/Další pokus za/);

  // The steps add up to the full pause: 60 s lead to 65, 5 s to 60, 1 s to 59 and the last 59 s to
  // 0. The wait of 5 s brings the display to the whole minute, from where it runs by the second.
  // The text about a long pause still shows at 65 and is gone at 60.
  test('125 s show the long pause, redraw a minute later, then every second, and give the inputs back at 0', () => {
    renderBox({
      task: task({ type: 'choice', config: { options: OPTIONS } }),
      selected: ['a'],
      lockUntil: '2024-05-01T10:02:05.000Z',
    });
    expect(notice()).toHaveTextContent('Příliš mnoho špatných pokusů, zkuste to později. Další pokus za 2 min 5 s.');
    expect(screen.getByRole('radio', { name: 'Anna' })).toBeDisabled();
    expect(submitButton()).toBeDisabled();

    // One second before the redraw is due, the notice still shows the old time.
    act(() => jest.advanceTimersByTime(59_000));
    expect(notice()).toHaveTextContent(/Další pokus za 2 min 5 s\.$/);
    act(() => jest.advanceTimersByTime(1_000));
    expect(notice()).toHaveTextContent('Příliš mnoho špatných pokusů, zkuste to později. Další pokus za 1 min 5 s.');
    act(() => jest.advanceTimersByTime(5_000));
    expect(notice()).toHaveTextContent(/^Další pokus za 1 min\.$/);
    act(() => jest.advanceTimersByTime(1_000));
    expect(notice()).toHaveTextContent('Další pokus za 59 s.');

    act(() => jest.advanceTimersByTime(59_000));
    expect(notice()).toBeNull();
    expect(screen.getByRole('radio', { name: 'Anna' })).toBeEnabled();
    expect(submitButton()).toBeEnabled();
  });

  // The device says 10:00:00 and the server is 15 s ahead, so a lock until 10:00:45 has 30 s left,
  // not 45.
  test('the countdown runs on the server clock', () => {
    renderBox({ task: task(), lockUntil: '2024-05-01T10:00:45.000Z', serverOffsetMs: 15_000 });
    expect(notice()).toHaveTextContent('Další pokus za 30 s.');
    expect(screen.getByLabelText('Vaše odpověď').props.editable).toBe(false);
  });
});

test('a queued answer blocks sending and the lock, but leaves the text field editable', () => {
  const { rerenderWith } = renderBox({ task: task(), value: 'Hus', queued: true });
  expect(screen.getByText(/^Odpověď je uložená/)).toBeTruthy();
  expect(submitButton()).toBeDisabled();
  expect(screen.getByLabelText('Vaše odpověď').props.editable).toBe(true);

  // The box was first rendered as queued and stays so here, which blocks the lock field although
  // its code is full.
  rerenderWith({ task: task({ type: 'lock', config: { length: 4 } }), value: '1234' });
  expect(screen.getByLabelText(/^Kód: 4 číslice/).props.editable).toBe(false);

  // Any note takes the place of the queued message, so the two never show together.
  rerenderWith({ note: { kind: 'error', text: 'Uloženou akci server odmítl.' } });
  expect(screen.queryByText(/^Odpověď je uložená/)).toBeNull();
  expect(screen.getByText('Uloženou akci server odmítl.')).toBeTruthy();
});

// The button follows the task's counts, not the number of hints passed in: at 1 of 2 used it is
// offered, at 2 of 2 it disappears.
test('taken hints show with their penalty, and the button goes once every hint is taken', () => {
  const { rerenderWith } = renderBox({
    task: task({ hintsTotal: 2, hintsUsed: 1 }),
    hints: [hint({ ord: 1, penaltyS: 60, text: 'Hledejte sochu.' })],
  });
  expect(screen.getByText('Nápověda 1 · Penalizace +60 s')).toBeTruthy();
  expect(screen.getByText('Hledejte sochu.')).toBeTruthy();
  expect(screen.getByText('Nápověda může stát čas nebo kredity.')).toBeTruthy();

  rerenderWith({ hintBusy: true });
  expect(screen.getByRole('button', { name: 'Nápověda' })).toBeBusy();

  rerenderWith({ task: task({ hintsTotal: 2, hintsUsed: 2 }) });
  expect(screen.queryByRole('button', { name: 'Nápověda' })).toBeNull();
});

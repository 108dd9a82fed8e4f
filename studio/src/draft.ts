// The editor's changes to a draft game file: pure functions that return a new draft and keep
// every member they do not know, so that a file made elsewhere survives a round in the studio.
import type { StudioDraft, StudioProblem } from '@trovenik/contract/studio';

export const GAME_TYPES = ['exit', 'detektivka', 'prochazka', 'rallye', 'vyprava'] as const;
export const TASK_TYPES = ['text', 'number', 'lock', 'choice', 'multi'] as const;
export type TaskType = (typeof TASK_TYPES)[number];
export const STEP_COLORS = ['red', 'orange', 'yellow', 'green', 'cyan', 'blue', 'purple', 'pink'] as const;
/** The radius a new step gets: well above what a phone's position can tell. */
export const NEW_STEP_RADIUS_M = 30;

export interface LatLng {
  lat: number;
  lng: number;
}

export type Obj = Record<string, unknown>;

export interface HintDraft extends Obj {
  text: string;
  penaltyS: number;
  creditCost: number;
}

export interface TaskDraft extends Obj {
  key: string;
  type: TaskType;
  prompt: string | null;
  points: number;
  config: Obj;
  answers: unknown[];
  hints: HintDraft[];
}

export interface StepDraft extends Obj {
  key: string;
  title: string | null;
  story: string | null;
  location: LatLng | null;
  radiusM: number | null;
  /** Always written out, so that reordering never changes which steps a step waits for. */
  unlockAfter: string[];
  tasks: TaskDraft[];
}

const isObject = (value: unknown): value is Obj => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOr = (value: unknown, fallback: string | null): string | null => (typeof value === 'string' ? value : fallback);
const numberOr = (value: unknown, fallback: number | null): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

function latLngOf(value: unknown): LatLng | null {
  if (!isObject(value)) return null;
  const lat = numberOr(value.lat, null);
  const lng = numberOr(value.lng, null);
  return lat === null || lng === null ? null : { lat, lng };
}

function taskOf(value: unknown, index: number): TaskDraft {
  const o = isObject(value) ? value : {};
  const type = TASK_TYPES.find((known) => known === o.type) ?? 'text';
  return {
    ...o,
    key: textOr(o.key, `ukol-${index + 1}`) ?? `ukol-${index + 1}`,
    type,
    prompt: textOr(o.prompt, null),
    points: numberOr(o.points, 0) ?? 0,
    config: isObject(o.config) ? o.config : {},
    answers: Array.isArray(o.answers) ? o.answers : [],
    hints: (Array.isArray(o.hints) ? o.hints : []).map((h) => {
      const hint = isObject(h) ? h : {};
      return {
        ...hint,
        text: textOr(hint.text, '') ?? '',
        penaltyS: numberOr(hint.penaltyS, 0) ?? 0,
        creditCost: numberOr(hint.creditCost, 0) ?? 0,
      };
    }),
  };
}

/** The steps of a draft as the editor shows them; a step without `unlockAfter` waits for the one before it, as the file format says. */
export function stepsOf(draft: StudioDraft): StepDraft[] {
  const items = Array.isArray(draft.steps) ? draft.steps : [];
  const steps: StepDraft[] = [];
  items.forEach((item: unknown, i) => {
    const o = isObject(item) ? item : {};
    const before = steps[i - 1];
    steps.push({
      ...o,
      key: textOr(o.key, `krok-${i + 1}`) ?? `krok-${i + 1}`,
      title: textOr(o.title, null),
      story: textOr(o.story, null),
      location: latLngOf(o.location),
      radiusM: numberOr(o.radiusM, null),
      unlockAfter: Array.isArray(o.unlockAfter)
        ? o.unlockAfter.filter((k): k is string => typeof k === 'string')
        : before === undefined
          ? []
          : [before.key],
      tasks: (Array.isArray(o.tasks) ? o.tasks : []).map(taskOf),
    });
  });
  return steps;
}

export function withSteps(draft: StudioDraft, steps: StepDraft[]): StudioDraft {
  return { ...draft, steps };
}

function freeKey(prefix: string, taken: ReadonlySet<string>): string {
  for (let n = 1; ; n++) if (!taken.has(`${prefix}-${n}`)) return `${prefix}-${n}`;
}

/** A new step at a place on the map, waiting for the step that was last until now. */
export function addStep(draft: StudioDraft, at: LatLng): StudioDraft {
  const steps = stepsOf(draft);
  const last = steps[steps.length - 1];
  const key = freeKey('krok', new Set(steps.map((s) => s.key)));
  const step: StepDraft = {
    key,
    title: null,
    story: null,
    location: { lat: at.lat, lng: at.lng },
    radiusM: NEW_STEP_RADIUS_M,
    unlockAfter: last === undefined ? [] : [last.key],
    tasks: [],
  };
  return withSteps(draft, [...steps, step]);
}

export function updateStep(draft: StudioDraft, index: number, change: Partial<StepDraft>): StudioDraft {
  return withSteps(
    draft,
    stepsOf(draft).map((step, i) => (i === index ? { ...step, ...change } : step)),
  );
}

/** Moves a step one place up (-1) or down (+1); what each step waits for stays as it was. */
export function moveStep(draft: StudioDraft, index: number, by: -1 | 1): StudioDraft {
  const steps = stepsOf(draft);
  const to = index + by;
  if (to < 0 || to >= steps.length) return draft;
  const moved = [...steps];
  [moved[index], moved[to]] = [moved[to], moved[index]];
  return withSteps(draft, moved);
}

/** Removes a step; steps that waited for it wait for what it waited for, so the order of play holds. */
export function removeStep(draft: StudioDraft, index: number): StudioDraft {
  const steps = stepsOf(draft);
  const gone = steps[index];
  if (gone === undefined) return draft;
  const rest = steps
    .filter((_, i) => i !== index)
    .map((step) =>
      step.unlockAfter.includes(gone.key)
        ? { ...step, unlockAfter: [...new Set([...step.unlockAfter.filter((k) => k !== gone.key), ...gone.unlockAfter])] }
        : step,
    );
  return withSteps(draft, rest);
}

export function toggleWait(draft: StudioDraft, index: number, key: string): StudioDraft {
  const step = stepsOf(draft)[index];
  if (step === undefined || step.key === key) return draft;
  const unlockAfter = step.unlockAfter.includes(key) ? step.unlockAfter.filter((k) => k !== key) : [...step.unlockAfter, key];
  return updateStep(draft, index, { unlockAfter });
}

/** The first settings of a task of each type, so that a new task starts close to sound. */
function newTask(type: TaskType, key: string): TaskDraft {
  const base = { key, type, prompt: null, points: 10, hints: [] };
  switch (type) {
    case 'lock':
      return { ...base, config: { length: 4 }, answers: [] };
    case 'choice':
    case 'multi':
      return {
        ...base,
        config: {
          options: [
            { id: 'a', text: '' },
            { id: 'b', text: '' },
          ],
        },
        answers: [],
      };
    default:
      return { ...base, config: {}, answers: [] };
  }
}

export function allTaskKeys(draft: StudioDraft): Set<string> {
  return new Set(stepsOf(draft).flatMap((s) => s.tasks.map((task) => task.key)));
}

export function addTask(draft: StudioDraft, stepIndex: number, type: TaskType = 'text'): StudioDraft {
  const step = stepsOf(draft)[stepIndex];
  if (step === undefined) return draft;
  const task = newTask(type, freeKey('ukol', allTaskKeys(draft)));
  return updateStep(draft, stepIndex, { tasks: [...step.tasks, task] });
}

export function updateTask(draft: StudioDraft, stepIndex: number, taskIndex: number, change: Partial<TaskDraft>): StudioDraft {
  const step = stepsOf(draft)[stepIndex];
  if (step === undefined) return draft;
  return updateStep(draft, stepIndex, { tasks: step.tasks.map((task, j) => (j === taskIndex ? { ...task, ...change } : task)) });
}

/** A task changed to another type starts that type's settings afresh; its key, prompt, points and hints stay. */
export function changeTaskType(draft: StudioDraft, stepIndex: number, taskIndex: number, type: TaskType): StudioDraft {
  const task = stepsOf(draft)[stepIndex]?.tasks[taskIndex];
  if (task === undefined || task.type === type) return draft;
  const fresh = newTask(type, task.key);
  return updateTask(draft, stepIndex, taskIndex, { ...fresh, prompt: task.prompt, points: task.points, hints: task.hints });
}

export function removeTask(draft: StudioDraft, stepIndex: number, taskIndex: number): StudioDraft {
  const step = stepsOf(draft)[stepIndex];
  if (step === undefined) return draft;
  return updateStep(draft, stepIndex, { tasks: step.tasks.filter((_, j) => j !== taskIndex) });
}

/** Sets or (with null) leaves out one member of a task's settings. */
export function withConfig(config: Obj, name: string, value: unknown): Obj {
  const next = { ...config };
  if (value === null) delete next[name];
  else next[name] = value;
  return next;
}

/** A number field's text as the file wants it: empty is null (left out), a number is a number, anything else stays text for the check to name. */
export function numberFromField(text: string): number | string | null {
  const trimmed = text.trim().replace(',', '.');
  if (trimmed === '') return null;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : text;
}

/** Answers typed one a line: blank lines go; number tasks get numbers where the line is one. */
export function answersFromLines(text: string, type: TaskType): unknown[] {
  const lines = text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return type === 'number' ? lines.map((line) => numberFromField(line) ?? line) : lines;
}

/** The findings about one field: its own path and every path below it. */
export function problemsAt(problems: readonly StudioProblem[], path: string): StudioProblem[] {
  return problems.filter((p) => p.path === path || p.path.startsWith(`${path}.`) || p.path.startsWith(`${path}[`));
}

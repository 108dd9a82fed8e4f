import type { AnswerPayload } from '@/games/model';
import { isIntegerIn, isRecord, readConfig, readMaxAttempts, readWrongPenalty, type TaskInputSource } from '@/play/tasks/taskConfig';

export interface ChoiceOption {
  id: string;
  text: string;
}

export interface ChoiceSpec {
  kind: 'choice' | 'multi';
  /** In config order; ids unique and non-empty, texts non-blank. */
  options: ChoiceOption[];
  /** How many options must be selected, inclusive bounds. */
  min: number;
  max: number;
  /** The config narrowed the range of a multi task, so the screen states it. */
  rangeLimited: boolean;
  maxAttempts: number | null;
  wrongPenalty: number;
}

export type ChoiceAnswer = Extract<AnswerPayload, { choiceIds: string[] }>;

function isNonBlankText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** An option's text in `lang`, falling back to Czech, then to the first non-blank entry. */
export function optionText(value: unknown, lang: string): string | null {
  if (typeof value === 'string') return isNonBlankText(value) ? value : null;
  if (!isRecord(value)) return null;
  if (isNonBlankText(value[lang])) return value[lang];
  if (isNonBlankText(value.cs)) return value.cs;
  const first = Object.values(value).find(isNonBlankText);
  return first ?? null;
}

/** Null unless the task is a well-formed choice or multi task; one bad option spoils it all. */
export function choiceSpec(task: TaskInputSource, lang = 'cs'): ChoiceSpec | null {
  if (task.type !== 'choice' && task.type !== 'multi') return null;
  const config = readConfig(task.config);
  const raw = config.options;
  if (!Array.isArray(raw)) return null;

  const options: ChoiceOption[] = [];
  const seen = new Set<string>();
  for (const entry of raw as readonly unknown[]) {
    if (!isRecord(entry)) return null;
    const { id } = entry;
    if (typeof id !== 'string' || id === '' || seen.has(id)) return null;
    const text = optionText(entry.text, lang);
    if (text === null) return null;
    seen.add(id);
    options.push({ id, text });
  }
  if (options.length < 2) return null;

  const maxAttempts = readMaxAttempts(config);
  const wrongPenalty = readWrongPenalty(config);
  if (task.type === 'choice') {
    return { kind: 'choice', options, min: 1, max: 1, rangeLimited: false, maxAttempts, wrongPenalty };
  }

  const n = options.length;
  const { minSelect, maxSelect } = config;
  const minValid = isIntegerIn(minSelect, 1, n);
  const maxValid = isIntegerIn(maxSelect, 1, n);
  const min = minValid ? minSelect : 1;
  const max = maxValid ? maxSelect : n;
  if (min > max) return null;
  return { kind: 'multi', options, min, max, rangeLimited: minValid || maxValid, maxAttempts, wrongPenalty };
}

function isOption(spec: ChoiceSpec, id: string): boolean {
  return spec.options.some((o) => o.id === id);
}

/** Selected ids that are options, in option order, each once. */
export function normalizeSelection(spec: ChoiceSpec, selection: readonly string[]): string[] {
  return spec.options.filter((o) => selection.includes(o.id)).map((o) => o.id);
}

export function toggleChoice(spec: ChoiceSpec, selection: readonly string[], optionId: string): string[] {
  if (!isOption(spec, optionId)) return [...selection];
  if (spec.kind === 'choice') return [optionId];
  if (selection.includes(optionId)) return selection.filter((id) => id !== optionId);
  // Stale ids (no longer options) must not use up the player's picks.
  if (normalizeSelection(spec, selection).length >= spec.max) return [...selection];
  return [...selection, optionId];
}

export function isSelectionValid(spec: ChoiceSpec, selection: readonly string[]): boolean {
  const count = normalizeSelection(spec, selection).length;
  return count >= spec.min && count <= spec.max;
}

/** Null while the selection is out of range, so submit stays disabled. */
export function buildChoiceAnswer(spec: ChoiceSpec, selection: readonly string[]): ChoiceAnswer | null {
  const choiceIds = normalizeSelection(spec, selection);
  if (choiceIds.length < spec.min || choiceIds.length > spec.max) return null;
  return { choiceIds };
}

/** An unselected multi option that cannot be added because the selection is full. */
export function isOptionBlocked(spec: ChoiceSpec, selection: readonly string[], optionId: string): boolean {
  return spec.kind === 'multi' && !selection.includes(optionId) && normalizeSelection(spec, selection).length >= spec.max;
}

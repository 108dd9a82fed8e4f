import type { ChoiceTaskFile, MultiTaskFile, NumberTaskFile, TaskFile } from '../content/gameFile.js';

import { decimalOfNumber, normaliseText, parseDecimal, parseNumberAnswer, type Decimal } from '../content/typedValues.js';

/** The number scaled by 10^places and rounded half away from zero. */
function scaled(value: Decimal, places: number): bigint {
  const digits = value.intDigits + value.fracDigits.slice(0, places).padEnd(places, '0');
  let magnitude = BigInt(digits === '' ? '0' : digits);
  if ((value.fracDigits[places] ?? '0') >= '5') magnitude += 1n;
  return value.negative ? -magnitude : magnitude;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How many options a choice or multi task takes. */
export function selectRange(task: ChoiceTaskFile | MultiTaskFile): { min: number; max: number } {
  if (task.type === 'choice') return { min: 1, max: 1 };
  return { min: task.config.minSelect ?? 1, max: task.config.maxSelect ?? task.config.options.length };
}

/** The answer has the form the task takes: a text, or option ids of the task within its select range. */
export function answerShapeOk(task: TaskFile, answer: unknown): boolean {
  if (task.type === 'text' || task.type === 'number' || task.type === 'lock') return typeof answer === 'string';
  if (!isRecord(answer) || !Array.isArray(answer.choiceIds)) return false;
  const ids: unknown[] = answer.choiceIds;
  const options = task.config.options.map((opt) => opt.id);
  const { min, max } = selectRange(task);
  return ids.length >= min
    && ids.length <= max
    && ids.every((id, i) => typeof id === 'string' && options.includes(id) && ids.indexOf(id) === i);
}

function numberMatches(task: NumberTaskFile, text: string): boolean {
  const typed = parseDecimal(text);
  if (typed === null) return false;
  const { decimals } = task.config;
  if (decimals === undefined) {
    const value = parseNumberAnswer(text);
    return value !== null && task.answers.some((accepted) => accepted === value);
  }
  const rounded = scaled(typed, decimals);
  return task.answers.some((accepted) => scaled(decimalOfNumber(accepted), decimals) === rounded);
}

/** Judges an answer against the task's accepted answers; an answer of the wrong shape is never correct. */
export function isCorrect(task: TaskFile, answer: unknown): boolean {
  if (!answerShapeOk(task, answer)) return false;
  if (task.type === 'choice' || task.type === 'multi') {
    const ids: unknown[] = isRecord(answer) && Array.isArray(answer.choiceIds) ? answer.choiceIds : [];
    return ids.length === task.answers.length && task.answers.every((id) => ids.includes(id));
  }
  if (typeof answer !== 'string') return false;
  switch (task.type) {
    case 'text': {
      const typed = normaliseText(answer);
      return typed !== '' && task.answers.some((accepted) => normaliseText(accepted) === typed);
    }
    case 'number':
      return numberMatches(task, answer);
    case 'lock':
      return task.answers.includes(answer);
  }
}

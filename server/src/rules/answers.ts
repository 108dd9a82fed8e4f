import { acceptedForms, canonicalAnswer } from '@trovenik/contract';

import type { ChoiceTaskFile, MultiTaskFile, TaskFile } from '../content/gameFile.js';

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
  return (
    ids.length >= min && ids.length <= max && ids.every((id, i) => typeof id === 'string' && options.includes(id) && ids.indexOf(id) === i)
  );
}

/** The canonical forms a task accepts, as the phone's offline judge derives them too. */
export function acceptedFormsOf(task: TaskFile): string[] {
  return task.type === 'number'
    ? acceptedForms({ type: 'number', decimals: task.config.decimals, answers: task.answers })
    : acceptedForms({ type: task.type, answers: task.answers });
}

/** The accepted forms of each task judged so far: a game version's tasks never change once loaded. */
const formsOfTask = new WeakMap<TaskFile, ReadonlySet<string>>();

function acceptedFormSet(task: TaskFile): ReadonlySet<string> {
  let forms = formsOfTask.get(task);
  if (forms === undefined) {
    forms = new Set(acceptedFormsOf(task));
    formsOfTask.set(task, forms);
  }
  return forms;
}

/** Judges an answer against the task's accepted answers; an answer of the wrong shape is never correct. */
export function isCorrect(task: TaskFile, answer: unknown): boolean {
  if (!answerShapeOk(task, answer)) return false;
  const typed = canonicalAnswer({ type: task.type, decimals: task.type === 'number' ? task.config.decimals : null }, answer);
  return typed !== null && acceptedFormSet(task).has(typed);
}

import type { ChoiceTaskFile, MultiTaskFile, NumberTaskFile, TaskFile } from '../content/gameFile.js';

/** A number written out in decimal digits, so that rounding works on what was typed, not on binary floats. */
export interface Decimal {
  negative: boolean;
  intDigits: string;
  fracDigits: string;
}

// Letters that carry a stroke rather than a combining mark, so decomposition leaves them alone.
const FOLDED_LETTERS: Record<string, string> = { 'ł': 'l', 'ø': 'o', 'đ': 'd', 'ħ': 'h', 'ı': 'i', 'ß': 'ss', 'æ': 'ae', 'œ': 'oe' };
const FOLDED_PATTERN = new RegExp(`[${Object.keys(FOLDED_LETTERS).join('')}]`, 'gu');

/** Folds a typed text for comparison: no case, no diacritics, blanks trimmed and collapsed. */
export function normaliseText(value: string): string {
  return value
    .normalize('NFKD')
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(FOLDED_PATTERN, (ch) => FOLDED_LETTERS[ch] ?? ch)
    .replace(/\s+/gu, ' ')
    .trim();
}

const MINUS_SIGNS = /^[\u2212\u2013\u2012-]/u;
const NUMBER_PATTERN = /^(-?)\s*(\d+(?:\s+\d+)*)?(?:[.,](\d*))?$/u;

/** Reads a typed number: comma or point, blanks between digit groups, any of the usual minus signs. */
export function parseDecimal(text: string): Decimal | null {
  const match = NUMBER_PATTERN.exec(text.trim().replace(MINUS_SIGNS, '-'));
  if (match === null) return null;
  const intDigits = (match[2] ?? '').replace(/\s+/gu, '');
  const fracDigits = match[3] ?? '';
  if (intDigits === '' && fracDigits === '') return null;
  return { negative: match[1] === '-', intDigits, fracDigits };
}

/** The value of a typed number answer, or null when the text is not a number. */
export function parseNumberAnswer(text: string): number | null {
  const decimal = parseDecimal(text);
  if (decimal === null) return null;
  const value = Number(`${decimal.negative ? '-' : ''}${decimal.intDigits || '0'}.${decimal.fracDigits || '0'}`);
  if (!Number.isFinite(value)) return null;
  return value === 0 ? 0 : value;
}

/** The shortest decimal digits of a number (exponent notation written out). */
export function decimalOfNumber(value: number): Decimal {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (match === null) return { negative: false, intDigits: '0', fracDigits: '' };
  const digits = match[2] + (match[3] ?? '');
  const point = match[2].length + Number(match[4] ?? 0);
  const padded = point <= 0 ? '0'.repeat(1 - point) + digits : digits.padEnd(point, '0');
  const at = Math.max(point, 1);
  return {
    negative: match[1] === '-' && value !== 0,
    intDigits: padded.slice(0, at).replace(/^0+(?=\d)/, ''),
    fracDigits: padded.slice(at).replace(/0+$/, ''),
  };
}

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

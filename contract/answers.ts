// The canonical form of what a player typed, written once for the phone and the server: two
// answers are the same answer exactly when their canonical forms are the same text. The server
// judges by comparing forms; the phone derives keys from them, so a form that differed by one
// character between the two would make the phone reject what the server accepts.

/** A number written out in decimal digits, so that rounding works on what was typed, not on binary floats. */
export interface Decimal {
  negative: boolean;
  intDigits: string;
  fracDigits: string;
}

// Letters that carry a stroke rather than a combining mark, so decomposition leaves them alone.
const FOLDED_LETTERS: Record<string, string> = { ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ı: 'i', ß: 'ss', æ: 'ae', œ: 'oe' };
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

/** Phones offer several dashes on their keyboards; all of them mean minus. */
export const MINUS_SIGNS: readonly string[] = ['-', '\u2212', '\u2013', '\u2012'];
const LEADING_MINUS = new RegExp(`^[${MINUS_SIGNS.map((ch) => (ch === '-' ? '\\-' : ch)).join('')}]`, 'u');
const NUMBER_PATTERN = /^(-?)\s*(\d+(?:\s+\d+)*)?(?:[.,](\d*))?$/u;

/** Reads a typed number: comma or point, blanks between digit groups, any of the usual minus signs. */
export function parseDecimal(text: string): Decimal | null {
  const match = NUMBER_PATTERN.exec(text.trim().replace(LEADING_MINUS, '-'));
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
export function scaledDecimal(value: Decimal, places: number): bigint {
  const digits = value.intDigits + value.fracDigits.slice(0, places).padEnd(places, '0');
  let magnitude = BigInt(digits === '' ? '0' : digits);
  if ((value.fracDigits[places] ?? '0') >= '5') magnitude += 1n;
  return value.negative ? -magnitude : magnitude;
}

/** What of a task decides the canonical form of its answers. */
export interface AnswerForm {
  type: string;
  /** Places a number task rounds to; absent or null compares the exact value. */
  decimals?: number | null;
}

function numberForm(decimal: Decimal, decimals: number | null | undefined): string {
  if (decimals === undefined || decimals === null) {
    // Exact values compare as doubles, so the form is the double's shortest digits: two texts
    // that read as the same double get the same form.
    const value = Number(`${decimal.negative ? '-' : ''}${decimal.intDigits || '0'}.${decimal.fracDigits || '0'}`);
    if (!Number.isFinite(value)) return '';
    const shortest = decimalOfNumber(value === 0 ? 0 : value);
    return `${shortest.negative ? '-' : ''}${shortest.intDigits}${shortest.fracDigits === '' ? '' : `.${shortest.fracDigits}`}`;
  }
  return `${scaledDecimal(decimal, decimals).toString()}e-${decimals}`;
}

/** The canonical form of a typed text answer; null when nothing is left after folding. */
export function canonicalText(typed: string): string | null {
  const folded = normaliseText(typed);
  return folded === '' ? null : folded;
}

/** The canonical form of a typed number; null when the text is not a number. */
export function canonicalNumber(typed: string, decimals?: number | null): string | null {
  const decimal = parseDecimal(typed);
  if (decimal === null) return null;
  const form = numberForm(decimal, decimals);
  return form === '' ? null : form;
}

/** The canonical form of an accepted number of a game file. */
export function canonicalNumberValue(accepted: number, decimals?: number | null): string | null {
  if (!Number.isFinite(accepted)) return null;
  return numberForm(decimalOfNumber(accepted), decimals);
}

/** A lock code is its digits as entered: 0123 and 123 are different codes. */
export function canonicalLock(typed: string): string | null {
  return /^[0-9]+$/.test(typed) ? typed : null;
}

/** A choice is the set of option ids, order and repeats aside. */
export function canonicalChoice(ids: readonly string[]): string {
  return JSON.stringify([...new Set(ids)].sort());
}

function choiceIdsOf(answer: unknown): string[] | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const ids: unknown = (answer as { choiceIds?: unknown }).choiceIds;
  if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string')) return null;
  return ids;
}

/** The canonical form of an answer payload as sent (a text, or `{ choiceIds }`), or null when it has none. */
export function canonicalAnswer(task: AnswerForm, answer: unknown): string | null {
  switch (task.type) {
    case 'text':
      return typeof answer === 'string' ? canonicalText(answer) : null;
    case 'number':
      return typeof answer === 'string' ? canonicalNumber(answer, task.decimals) : null;
    case 'lock':
      return typeof answer === 'string' ? canonicalLock(answer) : null;
    case 'choice':
    case 'multi': {
      const ids = choiceIdsOf(answer);
      return ids === null ? null : canonicalChoice(ids);
    }
    default:
      return null;
  }
}

/** A task's accepted answers as a game file gives them: texts, numbers, codes or the right option ids. */
export type AcceptedAnswers =
  | { type: 'text' | 'lock'; answers: readonly string[] }
  | { type: 'number'; decimals?: number | null; answers: readonly number[] }
  | { type: 'choice' | 'multi'; answers: readonly string[] };

/** The distinct canonical forms that a task accepts; a choice task accepts its one set of ids. */
export function acceptedForms(task: AcceptedAnswers): string[] {
  let forms: (string | null)[];
  switch (task.type) {
    case 'text':
      forms = task.answers.map(canonicalText);
      break;
    case 'lock':
      forms = task.answers.map(canonicalLock);
      break;
    case 'number':
      forms = task.answers.map((value) => canonicalNumberValue(value, task.decimals));
      break;
    case 'choice':
    case 'multi':
      forms = task.answers.length === 0 ? [] : [canonicalChoice(task.answers)];
      break;
  }
  return [...new Set(forms.filter((form): form is string => form !== null))];
}

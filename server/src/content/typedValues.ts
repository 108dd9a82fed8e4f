// How typed answers and the numbers of game files are read: folded texts and decimal digits.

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

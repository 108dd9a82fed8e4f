import { canonicalNumber, MINUS_SIGNS as SHARED_MINUS_SIGNS } from '@trovenik/contract/answers';

/** Most characters a number input keeps. */
export const NUMBER_INPUT_MAX_LEN = 30;

export type NumberKeyboardType = 'numbers-and-punctuation' | 'numeric' | 'decimal-pad';

const MINUS_SIGNS = new Set(SHARED_MINUS_SIGNS);

function isDigit(ch: string): boolean {
  return ch >= '0' && ch <= '9';
}

/**
 * Cleans the number field on every change: digits, one decimal separator (kept as typed),
 * a leading minus, and single spaces grouping thousands in the integer part.
 */
export function sanitizeNumberInput(raw: string): string {
  let out = '';
  let separatorSeen = false;
  for (const ch of raw) {
    if (out.length >= NUMBER_INPUT_MAX_LEN) break;
    if (isDigit(ch)) {
      out += ch;
    } else if (ch === ',' || ch === '.') {
      if (!separatorSeen) out += ch;
      separatorSeen = true;
    } else if (MINUS_SIGNS.has(ch)) {
      if (out === '') out = '-';
    } else if (/\s/.test(ch)) {
      if (!separatorSeen && isDigit(out.charAt(out.length - 1))) out += ' ';
    }
  }
  return out;
}

/**
 * The text sent as the answer, or null when no digit is left. It is sent only when it reads as a
 * number by the same rule the server and the offline judge read it with.
 */
export function buildNumberAnswer(text: string): string | null {
  const answer = sanitizeNumberInput(text).replace(/[\s,.]+$/, '');
  return /[0-9]/.test(answer) && canonicalNumber(answer) !== null ? answer : null;
}

export function numberKeyboardType(platform: string): NumberKeyboardType {
  if (platform === 'ios') return 'numbers-and-punctuation';
  if (platform === 'android') return 'numeric';
  return 'decimal-pad';
}

// The shortest and longest combination lock, in digits, as game files may set them.
export { LOCK_LENGTH_MAX, LOCK_LENGTH_MIN } from '@trovenik/contract/values';

function digitsOf(raw: string): string {
  return raw.replace(/[^0-9]/g, '');
}

/** The digits of `raw` in order, at most `maxDigits` of them. */
export function sanitizeLockInput(raw: string, maxDigits: number): string {
  return digitsOf(raw).slice(0, Math.max(0, maxDigits));
}

/**
 * The lock field's new value. A full new code typed or pasted behind the old one replaces it;
 * otherwise typing past a full field changes nothing.
 */
export function applyLockInput(current: string, raw: string, length: number): string {
  const digits = digitsOf(raw);
  const n = Math.max(0, length);
  if (digits.length > n && current !== '' && digits.startsWith(current) && digits.length - current.length >= n) {
    return digits.slice(current.length, current.length + n);
  }
  return digits.slice(0, n);
}

/** The code to send once every place is filled, else null. */
export function buildLockAnswer(value: string, length: number): string | null {
  const digits = digitsOf(value);
  return digits.length === length ? digits : null;
}

/** One cell per place of the lock: its digit, or the empty text while unfilled. */
export function lockCells(value: string, length: number): string[] {
  const digits = digitsOf(value);
  return Array.from({ length: Math.max(0, Math.floor(length)) }, (_, i) => digits.charAt(i));
}

/** The most cells one row holds: eight fit a 320 px wide phone. */
export const LOCK_CELLS_PER_ROW = 8;

/**
 * How many cells each row of a lock holds: one row up to eight, beyond that as few rows as
 * fit, filled evenly (twelve digits are two rows of six, not eight and four).
 */
export function lockRows(length: number): number[] {
  const count = Math.max(0, Math.floor(length));
  if (count === 0) return [];
  const rows = Math.ceil(count / LOCK_CELLS_PER_ROW);
  const perRow = Math.ceil(count / rows);
  return Array.from({ length: rows }, (_, row) => Math.min(perRow, count - row * perRow));
}

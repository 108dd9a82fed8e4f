/*
 * Checks lockRows for no digits, single rows and longer locks split over several rows.
 */
import { lockRows } from '@/play/tasks/lockRows';

test.each<[number, number[]]>([
  [0, []],
  [4, [4]],
  [6, [6]],
  [8, [8]],
  [9, [5, 4]],
  [10, [5, 5]],
  [12, [6, 6]],
  [17, [6, 6, 5]],
])('a lock of %p digits lays its cells in rows of %j', (length, rows) => {
  expect(lockRows(length)).toEqual(rows);
});

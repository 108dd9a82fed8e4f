/*
 * Checks the combination lock field: cleaning typed text, merging it with the old value, building
 * the code to send and splitting it into cells. Values stay digit strings throughout.
 */
import { applyLockInput, buildLockAnswer, lockCells, sanitizeLockInput } from '@/play/tasks/taskInput';

describe('sanitizeLockInput', () => {
  test.each([
    ['12a3', 4, '123'],
    ['1 2-3 4 5', 4, '1234'],
    ['abc', 4, ''],
    ['123', 0, ''],
    ['123', -1, ''],
  ])('%j with at most %d digits is %j', (raw, max, expected) => {
    expect(sanitizeLockInput(raw, max)).toBe(expected);
  });
});

describe('applyLockInput', () => {
  // The field holds 4 digits. "12345678" behind "1234" leaves 4 new digits, a full code, so "5678"
  // replaces the old one; "12345" leaves only 1 and is cut back to "1234".
  test.each([
    ['typing into an empty field', '', '1', '1'],
    ['a letter in between', '12', '12a3', '123'],
    ['typing past a full field', '1234', '12345', '1234'],
    ['a full new code behind the old one', '1234', '12345678', '5678'],
    ['a longer paste behind the old one', '1234', '123456789', '5678'],
    ['a paste into an empty field', '', '987654', '9876'],
    ['a paste that does not start with the old value', '1234', '99995678', '9999'],
    ['deleting a digit', '1234', '124', '124'],
    ['a partial value followed by a full code', '12', '125678', '5678'],
  ])('%s', (_name, current, raw, expected) => {
    expect(applyLockInput(current, raw, 4)).toBe(expected);
  });
});

describe('buildLockAnswer', () => {
  // "0007" must keep its zeros, which a conversion to a number would lose.
  test.each<[string, number, string | null]>([
    ['1234', 4, '1234'],
    ['123', 4, null],
    ['', 4, null],
    ['0007', 4, '0007'],
    ['123456789012', 12, '123456789012'],
  ])('%j for a %d-digit lock sends %j', (value, length, expected) => {
    expect(buildLockAnswer(value, length)).toBe(expected);
  });
});

describe('lockCells', () => {
  // Unfilled places still get a cell, so the row keeps its width while the player types.
  test.each([
    ['', 3, ['', '', '']],
    ['12', 4, ['1', '2', '', '']],
    ['1234', 4, ['1', '2', '3', '4']],
  ])('%j in a %d-digit lock', (value, length, cells) => {
    expect(lockCells(value, length)).toEqual(cells);
  });
});

/*
 * Tests the choice of showing the heading arrow, from the pure mode rules through loading and
 * saving to the hook that screens use. The setting module keeps its loaded and changed flags for a
 * whole run, so the storage tests load a new copy of it each time while sharing one in-memory
 * store. The last test uses the normally imported hook and stores its value before the first
 * render, as a later change to the store would not be read again.
 */
import { act, renderHook } from '@testing-library/react-native';

import { isHeadingMode, resolveHeadingVisibility, SHOW_HEADING_KEY } from '@/location/headingSetting';
import { useHeadingSetting } from '@/location/useHeadingSetting';
import type { MemoryKv } from '@/platform/testing/kv';

const mockKv = jest.requireMock<{ kv: MemoryKv }>('@/platform/kv').kv;

type SettingModule = typeof import('@/location/headingSetting');

/** The setting as a fresh run of the app sees it. */
function freshRun(): SettingModule {
  let setting: SettingModule | undefined;
  // The callback runs at once with a module registry of its own, so loadStarted and changedThisRun
  // are false again. The mock registered inside gives that registry the outer store, so the fresh
  // copy reads what the test has stored.
  jest.isolateModules(() => {
    jest.doMock('@/platform/kv', () => ({ kv: mockKv }));
    setting = jest.requireActual<SettingModule>('@/location/headingSetting');
  });
  if (!setting) throw new Error('not loaded');
  return setting;
}

test.each([
  ['always', true],
  ['off', true],
  ['on', false],
  [undefined, false],
  [1, false],
])('%p is a heading mode: %p', (value, expected) => {
  expect(isHeadingMode(value)).toBe(expected);
});

test.each([
  ['off', true, { show: false, locked: true }],
  ['always', false, { show: true, locked: true }],
  [undefined, false, { show: false, locked: false }],
  ['sometimes', true, { show: true, locked: false }],
])('mode %p with the player saying %p', (mode, userPref, expected) => {
  expect(resolveHeadingVisibility(mode, userPref)).toEqual(expected);
});

describe('the stored value', () => {
  beforeEach(async () => {
    await mockKv.removeItem(SHOW_HEADING_KEY);
  });

  // The text "false" is neither "1" nor "0", so it leaves the default of true in place, just as an
  // absent value does.
  test.each([
    ['0', false],
    ['1', true],
    ['false', true],
    [null, true],
  ])('stored %p shows the arrow: %p', async (stored, expected) => {
    if (stored !== null) await mockKv.setItem(SHOW_HEADING_KEY, stored);
    const setting = freshRun();
    await setting.loadShowHeading();
    expect(setting.getShowHeading()).toBe(expected);
  });

  test('a failed read leaves the arrow shown', async () => {
    mockKv.failNext('getItem');
    const setting = freshRun();
    await setting.loadShowHeading();
    expect(setting.getShowHeading()).toBe(true);
  });

  test('it is read once per run', async () => {
    await mockKv.setItem(SHOW_HEADING_KEY, '0');
    const setting = freshRun();
    await setting.loadShowHeading();
    await setting.setShowHeading(true);
    await setting.loadShowHeading();
    expect(setting.getShowHeading()).toBe(true);
  });

  test('a choice made while the store is being read is kept', async () => {
    await mockKv.setItem(SHOW_HEADING_KEY, '0');
    const setting = freshRun();
    // Not awaited, so the choice below is made before the read's handler runs; the changed flag
    // then makes that handler ignore the stored "0".
    const loading = setting.loadShowHeading();
    await setting.setShowHeading(true);
    await loading;
    expect(setting.getShowHeading()).toBe(true);
  });

  test('a failed write still changes the value', async () => {
    const setting = freshRun();
    mockKv.failNext('setItem');
    // The value changes before the write begins and the rejection is swallowed, so this await does
    // not throw.
    await setting.setShowHeading(false);
    expect(setting.getShowHeading()).toBe(false);
  });
});

test('every screen sees the player choice at once and it is stored as "1" or "0"', async () => {
  await mockKv.setItem(SHOW_HEADING_KEY, '0');
  const map = renderHook(() => useHeadingSetting());
  const play = renderHook(() => useHeadingSetting());
  // Lets the pending read settle inside act, so that both hooks have redrawn with the stored "0"
  // before the checks.
  await act(() => Promise.resolve());
  expect(map.result.current).toMatchObject({ show: false, locked: false, userPref: false });
  expect(play.result.current.show).toBe(false);

  await act(async () => {
    map.result.current.setUserPref(true);
    await Promise.resolve();
  });
  expect(play.result.current).toMatchObject({ show: true, userPref: true });
  expect(mockKv.snapshot()[SHOW_HEADING_KEY]).toBe('1');

  // A mode overrides only what is shown; the player's own value stays true underneath.
  const locked = renderHook(() => useHeadingSetting('off'));
  expect(locked.result.current).toMatchObject({ show: false, locked: true, userPref: true });
});

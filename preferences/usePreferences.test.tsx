/*
 * Exercises the preferences store through its hook: the first render must give the defaults, and
 * an update must reach the mounted hook without a remount.
 */
import { act, renderHook } from '@testing-library/react-native';

import { DEFAULT_PREFERENCES } from '@/preferences/model';
import { updatePreferences, usePreferences } from '@/preferences/store';

jest.mock('@/config/settings', () => ({ USE_MOCK: true }));
jest.mock('@/account/authSession', () => ({ authedRequest: jest.fn() }));

test('a screen sees the defaults before anything loads and is drawn again on a change', async () => {
  const { result } = renderHook(() => usePreferences());
  expect(result.current).toEqual(DEFAULT_PREFERENCES);

  // Fields left out of the patch must keep their defaults.
  await act(() => updatePreferences({ theme: 'blue', defaultPointRadiusM: 80 }));
  expect(result.current).toEqual({ ...DEFAULT_PREFERENCES, theme: 'blue', defaultPointRadiusM: 80 });
});

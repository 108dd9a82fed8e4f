/*
 * Renders the hook, redraws and unmounts it, checking that one unchanging function answers true
 * until unmounting and false from then on.
 */
import { renderHook } from '@testing-library/react-native';

import { useStillShown } from '@/shell/state/useStillShown';

test('says true while the component is shown and false once it has gone', () => {
  const hook = renderHook(() => useStillShown());
  const isShown = hook.result.current;
  expect(isShown()).toBe(true);
  hook.rerender({});
  expect(hook.result.current).toBe(isShown);
  hook.unmount();
  expect(isShown()).toBe(false);
});

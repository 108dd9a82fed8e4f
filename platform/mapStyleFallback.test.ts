/*
 * Drives the style fallback hook without a map: the tests play the map by calling the returned
 * failure handler, then check which style URL comes out and whether the screen's own callback was
 * called. A shared helper renders the hook with a fixed fallback, so a rerender can change just
 * the style URL.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useStyleFallback } from '@/platform/mapStyleFallback';

const PUBLIC = 'https://tiles.example/style.json';
const OWN = 'http://127.0.0.1:8080/map/style.json';

function render(styleUrl: string, fallback: string | undefined) {
  const failed = jest.fn();
  const hook = renderHook(({ url }: { url: string }) => useStyleFallback(url, fallback, failed), { initialProps: { url: styleUrl } });
  return { hook, failed };
}

describe('a map style that fails to load', () => {
  test('gives way to the fallback, and the screen hears of it only when that fails too', () => {
    const { hook, failed } = render(PUBLIC, OWN);
    expect(hook.result.current.styleUrl).toBe(PUBLIC);
    act(() => hook.result.current.onStyleFailed());
    expect(hook.result.current.styleUrl).toBe(OWN);
    expect(failed).not.toHaveBeenCalled();
    // The handler is read from the hook again because the first failure changed it. The earlier
    // one still takes PUBLIC for the shown style and would not report.
    act(() => hook.result.current.onStyleFailed());
    expect(failed).toHaveBeenCalledTimes(1);
    expect(hook.result.current.styleUrl).toBe(OWN);
  });

  test.each([
    ['no fallback', undefined],
    ['a fallback that is the style itself', OWN],
  ])('with %s, is reported at once', (_name, fallback) => {
    const { hook, failed } = render(OWN, fallback);
    act(() => hook.result.current.onStyleFailed());
    expect(failed).toHaveBeenCalledTimes(1);
    expect(hook.result.current.styleUrl).toBe(OWN);
  });

  test('a new style (the scheme changed) is tried again before its fallback', () => {
    const { hook } = render(PUBLIC, OWN);
    act(() => hook.result.current.onStyleFailed());
    // The failure is remembered by URL: PUBLIC no longer equals the current style, so nothing
    // needs resetting.
    hook.rerender({ url: 'https://tiles.example/dark.json' });
    expect(hook.result.current.styleUrl).toBe('https://tiles.example/dark.json');
  });
});

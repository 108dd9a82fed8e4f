/*
 * Checks when the hook triggers queue flushes, with fake timers, an app-state double and a mocked
 * flushQueue that is only counted. Enabling must flush at once and then on time and on return to
 * the foreground; disabling or unmounting must stop all of it and leave no listener behind.
 */
import { renderHook } from '@testing-library/react-native';

import { emitForeground, foregroundListenerCount, resetAppState } from '@/platform/testing/appState';
import { flushQueue } from '@/play/queue/actions';
import { useQueueFlusher } from '@/play/queue/useQueueFlusher';

jest.mock('@/play/queue/actions', () => ({ flushQueue: jest.fn(), cancelRearmTimer: jest.fn() }));

const flush = jest.mocked(flushQueue);

beforeEach(() => {
  jest.useFakeTimers();
  resetAppState();
  flush.mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('nothing is scheduled while signed out', () => {
  renderHook(() => useQueueFlusher(false));
  jest.advanceTimersByTime(60000);
  expect(flush).not.toHaveBeenCalled();
  expect(foregroundListenerCount()).toBe(0);
});

test('signing out stops the flushing and signing in again flushes at once', () => {
  const { rerender, unmount } = renderHook(({ enabled }: { enabled: boolean }) => useQueueFlusher(enabled), {
    initialProps: { enabled: true },
  });
  expect(flush).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(30000);
  emitForeground();
  // One flush came from mounting; the 30 seconds and the foreground event add two more.
  expect(flush).toHaveBeenCalledTimes(3);

  rerender({ enabled: false });
  jest.advanceTimersByTime(90000);
  emitForeground();
  // Still 3: after disabling, neither the timer nor the foreground event may flush.
  expect(flush).toHaveBeenCalledTimes(3);

  rerender({ enabled: true });
  expect(flush).toHaveBeenCalledTimes(4);

  unmount();
  jest.advanceTimersByTime(90000);
  expect(flush).toHaveBeenCalledTimes(4);
  expect(foregroundListenerCount()).toBe(0);
});

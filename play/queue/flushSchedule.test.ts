/*
 * Runs the flush schedule on fake timers with foreground events raised by hand, and counts the
 * calls to injected functions up to and after the stop.
 */
import { emitForeground, resetAppState } from '@/platform/testing/appState';
import { QUEUE_FLUSH_INTERVAL_MS, startQueueFlushing } from '@/play/queue/flushSchedule';

// The first test passes no cancelRearm, so its stop() falls back to the mocked cancelRearmTimer.
jest.mock('@/play/queue/actions', () => ({ flushQueue: jest.fn(), cancelRearmTimer: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  resetAppState();
});

afterEach(() => {
  jest.useRealTimers();
});

test('flushes at once, every 30 s and on each return to the foreground until stopped', () => {
  const flush = jest.fn();
  const stop = startQueueFlushing({ flush });
  expect(flush).toHaveBeenCalledTimes(1);

  // One millisecond short of the interval must not flush; the next one completes it.
  jest.advanceTimersByTime(QUEUE_FLUSH_INTERVAL_MS - 1);
  expect(flush).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(flush).toHaveBeenCalledTimes(2);

  emitForeground();
  expect(flush).toHaveBeenCalledTimes(3);

  stop();
  jest.advanceTimersByTime(QUEUE_FLUSH_INTERVAL_MS * 3);
  emitForeground();
  expect(flush).toHaveBeenCalledTimes(3);
});

test('stopping also cancels a pending re-arm flush', () => {
  const cancelRearm = jest.fn();
  const stop = startQueueFlushing({ flush: jest.fn(), cancelRearm });
  expect(cancelRearm).not.toHaveBeenCalled();
  stop();
  expect(cancelRearm).toHaveBeenCalledTimes(1);
});

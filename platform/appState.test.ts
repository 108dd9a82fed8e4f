/*
 * Checks the foreground subscription against a faked system event source, then the test double
 * that replaces it elsewhere. The spy collects the listeners the adapter registers, the change
 * helper plays state changes to them, and a counter records removals.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { onForeground } from '@/platform/appState';
import { emitForeground, foregroundListenerCount, onForeground as doubleOnForeground, resetAppState } from '@/platform/testing/appState';

// The real adapter, in place of the double every other test gets.
jest.unmock('@/platform/appState');

let changeListeners: Array<(state: AppStateStatus) => void>;
let removed: number;

beforeEach(() => {
  changeListeners = [];
  removed = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changeListeners.push(listener);
    return { remove: () => void (removed += 1) };
  });
  // The adapter reads this property when it subscribes. It stays configurable so that a test can
  // define it again, and setting it here before each test undoes such a change.
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
});

afterEach(() => jest.restoreAllMocks());

function change(state: AppStateStatus): void {
  for (const listener of changeListeners) listener(state);
}

test('only a return to "active" from another state counts as coming to the foreground', () => {
  const cb = jest.fn();
  onForeground(cb);
  // The state was already "active" at subscription, so this event is no return.
  change('active');
  expect(cb).not.toHaveBeenCalled();
  change('background');
  change('active');
  expect(cb).toHaveBeenCalledTimes(1);
  change('inactive');
  change('active');
  // A repeated "active" adds nothing: the earlier event already made it the previous state, so the
  // count stays at 2.
  change('active');
  expect(cb).toHaveBeenCalledTimes(2);
});

test('a subscription made while in the background counts the first activation', () => {
  // This must come before the subscription, which takes its starting state from here.
  Object.defineProperty(AppState, 'currentState', { value: 'background', configurable: true });
  const cb = jest.fn();
  onForeground(cb);
  change('active');
  expect(cb).toHaveBeenCalledTimes(1);
});

test('unsubscribing removes the system listener', () => {
  const stop = onForeground(jest.fn());
  stop();
  expect(removed).toBe(1);
});

test('the double tells each subscription until it unsubscribes', () => {
  resetAppState();
  const cb = jest.fn();
  const first = doubleOnForeground(cb);
  // The same callback subscribed twice counts as two subscriptions: the first emit calls it twice,
  // and after one unsubscribes the next adds one, giving 3.
  doubleOnForeground(cb);
  emitForeground();
  expect(cb).toHaveBeenCalledTimes(2);
  first();
  emitForeground();
  expect(cb).toHaveBeenCalledTimes(3);
  expect(foregroundListenerCount()).toBe(1);
});

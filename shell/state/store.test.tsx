/*
 * Checks the store first by itself and then through its two React hooks. In the plain cases
 * listeners write what they hear into an array, so the order and number of calls are checked along
 * with the values. Together they fix what a listener may do during a round: unsubscribe another,
 * subscribe a new one or set a value.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createStore, neverEqual, useStore, useStoreSelect } from '@/shell/state/store';

describe('createStore', () => {
  test('tells listeners in the order they subscribed, each subscription once', () => {
    const store = createStore(0);
    const heard: string[] = [];
    const twice = (value: number) => void heard.push(`twice:${value}`);
    store.subscribe((value) => void heard.push(`a:${value}`));
    store.subscribe(twice);
    store.subscribe((value) => void heard.push(`b:${value}`));
    // The same function subscribed again is a separate subscription with its own place in the
    // order. It is therefore heard twice for 1, and only once for 2 after this one is removed.
    const offSecondTwice = store.subscribe(twice);
    store.set(1);
    offSecondTwice();
    store.set(2);
    expect(heard).toEqual(['a:1', 'twice:1', 'b:1', 'twice:1', 'a:2', 'twice:2', 'b:2']);
  });

  test('a listener unsubscribed during a round is not told; one subscribed during it waits for the next', () => {
    const store = createStore('start');
    const heard: string[] = [];
    // Starts as a function that does nothing, because the first listener refers to it before the
    // later subscription exists.
    let offLater: () => void = () => undefined;
    store.subscribe((value) => {
      heard.push(`first:${value}`);
      offLater();
      // Each round adds one more listener. The one added during "one" hears "two", while the one
      // added during "two" hears nothing yet.
      store.subscribe((next) => void heard.push(`new:${next}`));
    });
    offLater = store.subscribe((value) => void heard.push(`later:${value}`));
    store.set('one');
    expect(heard).toEqual(['first:one']);
    heard.length = 0;
    store.set('two');
    expect(heard).toEqual(['first:two', 'new:two']);
  });

  test('a value set by a listener reaches everyone, and no one hears the older value after it', () => {
    const store = createStore(0);
    const heard: string[] = [];
    store.subscribe((value) => {
      heard.push(`a:${value}`);
      // The nested set runs its whole round before the outer one goes on, so b hears 2 first. The
      // outer round must then stop, or b would hear the stale 1 last.
      if (value === 1) store.set(2);
    });
    store.subscribe((value) => void heard.push(`b:${value}`));
    store.set(1);
    expect(heard).toEqual(['a:1', 'a:2', 'b:2']);
    expect(store.get()).toBe(2);
  });

  test('unsubscribing twice removes only its own subscription', () => {
    const store = createStore(0);
    const heard: number[] = [];
    const listener = (value: number) => void heard.push(value);
    const off = store.subscribe(listener);
    store.subscribe(listener);
    off();
    // The same function is still subscribed once more, so a removal that searched by function
    // would wrongly drop that one here.
    off();
    store.set(1);
    expect(heard).toEqual([1]);
  });

  test.each([
    ['the default (Object.is) tells only the change', undefined, [1]],
    ['neverEqual tells every set', neverEqual, [1, 1, 1]],
  ])('setting the same value again: %s', (_name, equal, told) => {
    const store = createStore(0, { equal });
    const heard: number[] = [];
    store.subscribe((value) => void heard.push(value));
    store.set(1);
    store.set(1);
    // Returns the stored value unchanged, which makes it the third set to 1: the default check
    // stays silent, and neverEqual tells it again.
    store.update((value) => value);
    expect(heard).toEqual(told);
  });

  test('update changes the value from the stored one', () => {
    const store = createStore({ count: 1 });
    store.update((value) => ({ count: value.count + 1 }));
    expect(store.get()).toEqual({ count: 2 });
  });
});

describe('useStore and useStoreSelect', () => {
  const even = (value: number) => value % 2 === 0;

  test('redraw with the value, and a selection only when the selected value changes', () => {
    const store = createStore(1);
    let selectedDraws = 0;
    function Whole() {
      return <Text>{`value ${useStore(store)}`}</Text>;
    }
    function Selected() {
      selectedDraws += 1;
      return <Text>{useStoreSelect(store, even) ? 'even' : 'odd'}</Text>;
    }
    render(
      <>
        <Whole />
        <Selected />
      </>,
    );
    const drawsAtStart = selectedDraws;
    // Going from 1 to 3 changes the value but not the selection, as both are odd; 4 then flips it
    // and costs exactly one more draw.
    act(() => store.set(3));
    expect(screen.getByText('value 3')).toBeTruthy();
    expect(screen.getByText('odd')).toBeTruthy();
    expect(selectedDraws).toBe(drawsAtStart);
    act(() => store.set(4));
    expect(screen.getByText('even')).toBeTruthy();
    expect(selectedDraws).toBe(drawsAtStart + 1);
  });
});

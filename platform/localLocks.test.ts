/*
 * Checks the named locks by keeping tasks open on promises that the test settles itself, then
 * comparing the order in which their steps were logged. The second group checks how the tabs
 * double passes notices on. `tick` waits for a zero timer, so promise callbacks already queued
 * have run before the test looks.
 */
import { createLocalLocks } from '@/platform/localLocks';
import { createCrossTabHub } from '@/platform/testing/crossTab';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('local locks', () => {
  test('tasks under one name run one after another in the order asked, even when one fails', async () => {
    const locks = createLocalLocks();
    const order: string[] = [];
    let release: () => void = () => undefined;
    const first = locks.withLock('q', async () => {
      order.push('first starts');
      // `release` becomes the real resolver only when this task starts. Called earlier it would do
      // nothing, and `first` would never settle.
      await new Promise<void>((resolve) => (release = resolve));
      order.push('first ends');
      throw new Error('first failed');
    });
    const second = locks.withLock('q', () => {
      order.push('second');
      return Promise.resolve(2);
    });
    const other = locks.withLock('other', () => {
      order.push('other name');
      return Promise.resolve(3);
    });
    // Tasks start in promise callbacks, not inside `withLock`, so nothing is logged before this
    // wait. After it, `q` is still blocked by its first task, while `other` has its own queue and
    // has run.
    await tick();
    expect(order).toEqual(['first starts', 'other name']);
    release();
    await expect(first).rejects.toThrow('first failed');
    expect(await second).toBe(2);
    expect(await other).toBe(3);
    expect(order).toEqual(['first starts', 'other name', 'first ends', 'second']);
  });

  test('a lock taken only when free is skipped while held and taken once released', async () => {
    const locks = createLocalLocks();
    let release: () => void = () => undefined;
    const held = locks.withLock('q', () => new Promise<void>((resolve) => (release = resolve)));
    // The name counts as held from the call to `withLock`, even before its task starts. Awaiting
    // here also lets that task start, so `release` is its resolver by the next line.
    expect(await locks.ifFree('q', () => Promise.resolve('ran'))).toBeUndefined();
    release();
    await held;
    expect(await locks.ifFree('q', () => Promise.resolve('ran'))).toBe('ran');
  });
});

describe('the tabs double', () => {
  test('a notice reaches the other tabs, not the one that sent it, until they stop listening', async () => {
    const hub = createCrossTabHub();
    const [a, b, c] = [hub.tab(), hub.tab(), hub.tab()];
    const heard: string[] = [];
    a.listen('queue', () => heard.push('a'));
    const stopB = b.listen('queue', () => heard.push('b'));
    c.listen('other', () => heard.push('c'));
    a.announce('queue');
    await tick();
    expect(heard).toEqual(['b']);
    stopB();
    a.announce('queue');
    await tick();
    expect(heard).toEqual(['b']);
  });
});

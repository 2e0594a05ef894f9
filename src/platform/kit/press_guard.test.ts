/*
 * Exercises the guard's `run` with promises the tests settle by hand and with values given at
 * once. Each test makes its own guard, and the open callbacks push into an array, so its contents
 * show which taps got through and in what order. A held promise keeps the guard busy until the
 * test settles it.
 */
import { describe, expect, it } from 'vitest';
import { PressGuard } from './press_guard';

// A wait that ends when the test says so.
function held<T>() {
  // The Promise constructor runs its executor synchronously, so both placeholders are replaced
  // before the return reads them.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the tap guard', () => {
  it('opens nothing for a tap while what an earlier one opens is on its way, and lets the next one through after', async () => {
    const guard = new PressGuard();
    const opened: string[] = [];
    const first = held<string>();
    const firstDone = guard.run(
      () => first.promise,
      (value) => opened.push(value),
    );
    let secondWaited = false;
    const secondDone = guard.run(
      () => {
        secondWaited = true;
        return 'second';
      },
      (value) => opened.push(value),
    );
    // Settles while the first wait is still pending: a dropped tap gets an already resolved
    // promise.
    await secondDone;
    expect(secondWaited).toBe(false);
    expect(opened).toEqual([]);

    first.resolve('first');
    await firstDone;
    expect(opened).toEqual(['first']);
    await guard.run(
      () => 'third',
      (value) => opened.push(value),
    );
    expect(opened).toEqual(['first', 'third']);
  });

  it('opens at once, within the tap, what needs no wait', () => {
    const guard = new PressGuard();
    const opened: number[] = [];
    void guard.run(
      () => 1,
      (value) => opened.push(value),
    );
    void guard.run(
      () => 2,
      (value) => opened.push(value),
    );
    // Checked with no await before it: opening even one microtask later would leave the array
    // empty here.
    expect(opened).toEqual([1, 2]);
  });

  it('opens outside the guard, so that what it opens may wait in turn', async () => {
    const guard = new PressGuard();
    const opened: string[] = [];
    const inner = held<string>();
    let innerDone: Promise<void> | undefined;
    await guard.run(
      () => Promise.resolve('outer'),
      (value) => {
        opened.push(value);
        // The guard clears its waiting flag before it calls open; were it still set, this run
        // would be dropped and 'inner' never pushed.
        innerDone = guard.run(
          () => inner.promise,
          (later) => opened.push(later),
        );
      },
    );
    inner.resolve('inner');
    await innerDone;
    expect(opened).toEqual(['outer', 'inner']);
  });

  it('fails as its wait fails, opens nothing, and lets the next tap through', async () => {
    const guard = new PressGuard();
    const opened: string[] = [];
    const failing = held<string>();
    const done = guard.run(
      () => failing.promise,
      (value) => opened.push(value),
    );
    failing.reject(new Error('not fetched'));
    await expect(done).rejects.toThrow('not fetched');
    // Gets through because a rejection clears the flag too, before the error is rethrown.
    await guard.run(
      () => 'again',
      (value) => opened.push(value),
    );
    expect(opened).toEqual(['again']);
  });
});

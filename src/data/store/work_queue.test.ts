/*
 * Tests the background queue, the timer that feeds it and the database gate by holding tasks open
 * at a known point and recording what ran in which order. `held` gives a promise for a task to
 * wait on and the function that ends the wait, while `tick` lets the promise steps already due run
 * before the order is checked. The `repeatEvery` cases move a fake clock by hand instead, and real
 * timers return after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DatabaseGate, DatabaseReplacedError } from './database_gate';
import { WorkQueue, repeatEvery } from './work_queue';

/** A promise with its resolver, to hold a task open. */
function held(): { promise: Promise<void>; release: () => void } {
  // The Promise constructor runs its callback at once, so `release` is assigned before `held`
  // returns; the `!` tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

afterEach(() => {
  vi.useRealTimers();
});

describe('WorkQueue', () => {
  it('runs tasks one after the other in queue order, a failure not stopping the next', async () => {
    const queue = new WorkQueue();
    const order: string[] = [];
    const first = held();
    const a = queue.run(async () => {
      order.push('a start');
      await first.promise;
      order.push('a end');
    });
    const b = queue.run(async () => {
      order.push('b');
      throw new Error('b failed');
    });
    const c = queue.run(async () => {
      order.push('c');
      return 3;
    });
    // b and c are queued but a is held open, so after this tick only a may have started.
    await tick();
    expect(order).toEqual(['a start']);
    expect(queue.busy).toBe(true);
    first.release();
    await a;
    await expect(b).rejects.toThrow('b failed');
    expect(await c).toBe(3);
    expect(order).toEqual(['a start', 'a end', 'b', 'c']);
    await queue.drain();
    expect(queue.busy).toBe(false);
  });

  it('drains tasks queued while draining', async () => {
    const queue = new WorkQueue();
    const done: number[] = [];
    void queue.run(async () => {
      await tick();
      void queue.run(async () => {
        done.push(2);
      });
      done.push(1);
    });
    // The count of waiting tasks goes 1, 2, 1, 0: the second task is queued before the first ends,
    // so `drain` finds the count above zero and waits again on the new tail.
    await queue.drain();
    expect(done).toEqual([1, 2]);
  });
});

describe('repeatEvery', () => {
  it('skips a tick while the previous run is still going: a timer never runs over itself', async () => {
    vi.useFakeTimers();
    const queue = new WorkQueue();
    let runs = 0;
    let running = 0;
    let overlap = false;
    const gateOpen = held();
    const repeating = repeatEvery(
      queue,
      1000,
      async () => {
        runs += 1;
        running += 1;
        if (running > 1) overlap = true;
        await gateOpen.promise;
        running -= 1;
      },
      () => undefined,
    );
    // Ticks come at 1000, 2000, 3000, 4000 and 5000; the first starts a run and the other four
    // find it still in flight.
    await vi.advanceTimersByTimeAsync(5500);
    expect(runs).toBe(1);
    gateOpen.release();
    // The clock passes 6000, where one tick falls; the released promise stays resolved, so this
    // second run ends without waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toBe(2);
    expect(overlap).toBe(false);
    repeating.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(runs).toBe(2);
  });

  it('hands a failing run to onError and keeps ticking', async () => {
    vi.useFakeTimers();
    const errors: unknown[] = [];
    const repeating = repeatEvery(new WorkQueue(), 100, async () => Promise.reject(new Error('boom')), (error) => errors.push(error));
    // Ticks at 100, 200 and 300 give three errors. A failed run must clear the in-flight mark too,
    // or the later ticks would be skipped.
    await vi.advanceTimersByTimeAsync(350);
    repeating.stop();
    expect(errors).toHaveLength(3);
  });
});

describe('DatabaseGate', () => {
  it('holds new uses during a replacement, which waits for the uses already under way', async () => {
    const gate = new DatabaseGate();
    const events: string[] = [];
    const longUse = held();
    const before = gate.use(async () => {
      events.push('use before: start');
      await longUse.promise;
      events.push('use before: end');
    });
    const replacing = gate.replace(async () => {
      events.push('replace');
    });
    // Asked while the replacement still waits for `longUse`, so it may neither run now nor reach
    // the new file afterwards.
    const after = gate.use(async () => {
      events.push('use after');
    });
    await tick();
    expect(events).toEqual(['use before: start']);
    longUse.release();
    await before;
    await replacing;
    // A use that waited across the replacement was asked of the old file: refused.
    await expect(after).rejects.toBeInstanceOf(DatabaseReplacedError);
    expect(events).toEqual(['use before: start', 'use before: end', 'replace']);
    await gate.use(async () => events.push('use later'));
    expect(events.at(-1)).toBe('use later');
  });

  it('lets waiting uses run on the old file when the replacement failed', async () => {
    const gate = new DatabaseGate();
    // The tick keeps the replacement pending, so the use below is asked during it and not after
    // its failure.
    const replacing = gate.replace(async () => {
      await tick();
      throw new Error('could not reopen');
    });
    const waiting = gate.use(async () => 'ran');
    await expect(replacing).rejects.toThrow('could not reopen');
    expect(await waiting).toBe('ran');
    expect(gate.isClosed).toBe(false);
  });
});

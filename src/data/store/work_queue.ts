/**
 * The store's one queue of background work: the timers' runs (case-law refresh, peer
 * exchange, Drive backup), the replacement of the database file (import, restore) and
 * the peer merge all run here, one after the other, in the order they were queued.
 * A task that fails does not stop the ones after it: its caller gets the failure.
 *
 * `repeatEvery` starts a periodic run through the queue that never runs over itself:
 * a tick that comes while the previous run is still queued or running is skipped.
 */

export type QueuedTask<T> = () => Promise<T>;

export class WorkQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private waiting = 0;

  /** Queues `task`; resolves or rejects as the task does, once every earlier task has ended. */
  run<T>(task: QueuedTask<T>): Promise<T> {
    this.waiting += 1;
    const result = this.tail.then(async () => {
      try {
        return await task();
      } finally {
        this.waiting -= 1;
      }
    });
    // The chain goes on whether the task succeeds or fails.
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** True while a task is queued or running. */
  get busy(): boolean {
    return this.waiting > 0;
  }

  /** Resolves once every task queued so far has ended. */
  async drain(): Promise<void> {
    while (this.waiting > 0) await this.tail;
  }
}

export interface RepeatingWork {
  /** Runs the work now through the queue, unless a run of it is already queued or running. */
  runNow(): Promise<void>;
  /** Stops the ticks (tests; the application's timers last as long as the process). */
  stop(): void;
}

/**
 * Runs `task` through `queue` every `intervalMs` (the first tick one interval after the
 * start). A run's failure goes to `onError`; it never stops the ticks.
 */
export function repeatEvery(queue: WorkQueue, intervalMs: number, task: QueuedTask<void>, onError: (error: unknown) => void): RepeatingWork {
  let inFlight: Promise<void> | null = null;
  const runNow = (): Promise<void> => {
    if (inFlight !== null) return inFlight;
    const run = queue
      .run(task)
      .catch(onError)
      .finally(() => {
        inFlight = null;
      });
    inFlight = run;
    return run;
  };
  const timer = setInterval(() => void runNow(), intervalMs);
  timer.unref?.();
  return { runNow, stop: () => clearInterval(timer) };
}

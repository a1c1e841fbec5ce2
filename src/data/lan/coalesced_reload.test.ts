/*
 * Runs coalescedReload against reloads whose end or failure the test decides, and counts the runs
 * to see which requests shared one. Requests are made in the same tick, so the first is still
 * running when the others arrive.
 */
import { describe, expect, it } from 'vitest';
import { coalescedReload } from './coalesced_reload';

/** A reload that runs until the test lets it end. */
function heldReload() {
  const runs: (() => void)[] = [];
  const reload = () => new Promise<void>((resolve) => runs.push(resolve));
  return { reload, runs, finish: (index: number) => runs[index]() };
}

describe('a coalesced reload', () => {
  it('runs at once when idle; requests made while it runs share one more reload after it', async () => {
    const held = heldReload();
    const request = coalescedReload(held.reload);
    const first = request();
    const second = request();
    const third = request();
    expect(held.runs).toHaveLength(1);
    let laterDone = false;
    void second.then(() => (laterDone = true));
    held.finish(0);
    await first;
    // The queued reload starts a few promise steps after the first one ends, later than the await
    // above resumes, so the count is polled.
    await expect.poll(() => held.runs.length).toBe(2);
    expect(laterDone).toBe(false);
    held.finish(1);
    await Promise.all([second, third]);
    expect(held.runs).toHaveLength(2);
    // Idle again: the next request runs a reload of its own.
    const fourth = request();
    expect(held.runs).toHaveLength(3);
    held.finish(2);
    await fourth;
  });

  it('a failed reload rejects its own requests, and the queued one still runs', async () => {
    let calls = 0;
    const request = coalescedReload(async () => {
      calls += 1;
      if (calls === 1) throw new Error('the database is busy');
    });
    const first = request();
    // Made before the first rejection is handled, so it still queues behind the failing run.
    const second = request();
    await expect(first).rejects.toThrow('busy');
    await expect(second).resolves.toBeUndefined();
    expect(calls).toBe(2);
  });
});

/*
 * Checks the order in which `SnackQueue` shows, holds back and releases snack bars, on the bare
 * class without React or timers. Each test builds its own queue and reads the result through
 * `shown()`.
 */
import { describe, expect, it } from 'vitest';
import { SnackQueue } from './snacks';

const shownMessage = (queue: SnackQueue) => queue.shown()?.message ?? null;

describe('SnackQueue', () => {
  it('replaces the shown snack bar by default, even when queued ones wait', () => {
    const queue = new SnackQueue();
    queue.show('أ');
    queue.show('ب', { queued: true });
    queue.show('ج');
    expect(shownMessage(queue)).toBe('ج');
    // 'ج' replaced 'أ' but left 'ب' waiting, so hiding it brings 'ب' up.
    queue.hide();
    expect(shownMessage(queue)).toBe('ب');
    queue.hide();
    expect(shownMessage(queue)).toBeNull();
  });

  it('shows queued snack bars one after the other, first in first out', () => {
    const queue = new SnackQueue();
    const seen: (string | null)[] = [];
    queue.subscribe(() => seen.push(shownMessage(queue)));
    // Nothing is shown or waiting yet, so even a queued snack bar appears at once.
    const first = queue.show('1', { queued: true });
    queue.show('2', { queued: true });
    queue.show('3', { queued: true, severity: 'success' });
    expect(shownMessage(queue)).toBe('1');
    // Hiding a snack bar that is not the shown one changes nothing.
    queue.hide(first.id + 1);
    expect(shownMessage(queue)).toBe('1');
    queue.hide(first.id);
    queue.hide();
    expect(queue.shown()).toMatchObject({ message: '3', severity: 'success' });
    queue.hide();
    // One entry per change of the shown bar; adding to the wait and the mismatched `hide` notify
    // nobody.
    expect(seen).toEqual(['1', '2', '3', null]);
  });
});

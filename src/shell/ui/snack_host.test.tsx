// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { SnackHost } from './snack_host';
import { SnackQueue, snackQueue, useSnack, type SnackOptions } from './snacks';

let queue: SnackQueue;

// Fake timers go in before any render, so the bar's auto-hide timer runs on the clock the tests
// move. The new queue keeps one test's snack bars out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  queue = new SnackQueue();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock that created the timers is still there to clear
  // them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Moves the fake clock inside `act`, so React has applied the updates its timers cause before the
 * next check.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('SnackHost', () => {
  it('shows a snack bar for 4 s by default and for its own duration when given one', () => {
    render(<SnackHost queue={queue} />);
    act(() => void queue.show('تم الحفظ'));
    // 3900 ms is just short of the 4000 ms default; the further 200 ms make 4100 and pass it.
    advance(3900);
    expect(screen.getByText('تم الحفظ')).toBeTruthy();
    advance(200);
    expect(queue.shown()).toBeNull();

    act(() => void queue.show('قصير', { durationMs: 1000 }));
    advance(1100);
    expect(queue.shown()).toBeNull();
  });

  it('keeps a snack bar without an end until its action is used', () => {
    render(<SnackHost queue={queue} />);
    let opened = 0;
    // An infinite duration is not finite, so the host passes `null` as the auto-hide time and no
    // timer starts, even over a whole day.
    act(() => void queue.show('تم التوليد', { durationMs: Number.POSITIVE_INFINITY, action: { label: 'فتح', onClick: () => (opened += 1) } }));
    advance(24 * 60 * 60 * 1000);
    expect(screen.getByText('تم التوليد')).toBeTruthy();
    // The button runs the action's own `onClick` and then hides the bar, hence the two checks
    // below.
    act(() => screen.getByRole('button', { name: 'فتح' }).click());
    expect(opened).toBe(1);
    expect(queue.shown()).toBeNull();
  });

  it('hides the current snack bar at once when a new one is shown; errors are red', () => {
    render(<SnackHost queue={queue} />);
    act(() => void queue.show('الأول', { durationMs: 10_000 }));
    act(() => void queue.show('فشل الحفظ', { severity: 'error' }));
    expect(screen.queryByText('الأول')).toBeNull();
    const bar = screen.getByRole('alert');
    expect(bar.textContent).toContain('فشل الحفظ');
    // #F44336 in decimal: F4 is 244, 43 is 67, 36 is 54.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgb(244, 67, 54)');
  });
});

describe('useSnack', () => {
  it('shows a snack bar while its screen is there and drops one asked for after it has gone', () => {
    let ask: ((text: string) => void) | null = null;
    function Screen() {
      const snack = useSnack();
      // Hands the hook's callback out of the component, so the test can still call it after the
      // unmount.
      useEffect(() => {
        ask = snack;
      }, [snack]);
      return null;
    }
    const { unmount } = render(<Screen />);
    ask!('قبل المغادرة');
    expect(snackQueue.shown()?.message).toBe('قبل المغادرة');
    // Emptied by hand, since this message would outlive the unmount and hide whether the later one
    // was dropped.
    snackQueue.hide();
    unmount();
    ask!('بعد المغادرة');
    expect(snackQueue.shown()).toBeNull();
  });

  it('withdraws a message about the screen when the screen is left, and keeps a result message and a later screen\'s message', () => {
    const asks: Record<string, (text: string, options?: SnackOptions) => void> = {};
    function Screen({ name }: { name: string }) {
      const snack = useSnack();
      useEffect(() => {
        asks[name] = snack;
      }, [name, snack]);
      return null;
    }
    const form = render(<Screen name="form" />);
    asks.form('الحقول ناقصة', { whileScreenShown: true });
    form.unmount();
    expect(snackQueue.shown()).toBeNull();

    const saving = render(<Screen name="saving" />);
    asks.saving('تم الحفظ');
    saving.unmount();
    // Asked for without `whileScreenShown`, so its id was never noted for withdrawal.
    expect(snackQueue.shown()?.message).toBe('تم الحفظ');

    // A message of the left screen, already replaced by another screen's, does not take that one away.
    const first = render(<Screen name="first" />);
    const second = render(<Screen name="second" />);
    asks.first('ناقص', { whileScreenShown: true });
    asks.second('رسالة الشاشة الأخرى');
    // The cleanup hides by the first message's id, which no longer matches the shown one, so the
    // queue ignores it.
    first.unmount();
    expect(snackQueue.shown()?.message).toBe('رسالة الشاشة الأخرى');
    second.unmount();
    // `useSnack` writes to the shared `snackQueue`, which `beforeEach` does not renew.
    snackQueue.hide();
  });
});

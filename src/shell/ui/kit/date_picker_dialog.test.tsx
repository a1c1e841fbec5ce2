// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DateValue } from '../../../data/logic/date_value';
import { datePickerBounds } from '../../../cases/logic/picked_date_time';
import { DatePickerDialog } from './date_picker_dialog';
import { DateTimePickerDialogs } from './date_time_picker_dialogs';
import { TimePickerDialog } from './time_picker_dialog';

// Unmounts what a test rendered. A dialog left in the document would give the next test two
// buttons with the same name, and `getByRole` throws on more than one match.
afterEach(cleanup);

/**
 * A fixed moment, 10 March 2026 at 09:00 local time, so the bounds built from it don't move with
 * the real clock.
 */
const NOW = DateValue.local(2026, 3, 10, 9, 0).ms;

/**
 * Renders the picker already open. Unless a test passes its own bounds, days run from 1 January
 * 1900 to the day of `NOW`.
 */
function openPicker(current: DateValue | null, first = DateValue.local(1900, 1, 1), last = DateValue.fromMs(NOW)) {
  const onPick = vi.fn();
  const onDismiss = vi.fn();
  render(<DatePickerDialog open bounds={datePickerBounds(first, last, current, NOW)} onPick={onPick} onDismiss={onDismiss} />);
  return { onPick, onDismiss };
}

describe('DatePickerDialog', () => {
  it('opens on its initial month with Latin digits and hands over the picked local day', () => {
    const { onPick, onDismiss } = openPicker(DateValue.local(1990, 1, 1));
    expect(screen.getByText('جانفي 1990')).toBeTruthy();
    // Clicking a day only selects it; the accept button below is what hands it over.
    fireEvent.click(screen.getByRole('gridcell', { name: '14' }));
    fireEvent.click(screen.getByRole('button', { name: 'موافق' }));
    expect(onDismiss).not.toHaveBeenCalled();
    expect(onPick).toHaveBeenCalledTimes(1);
    const picked = onPick.mock.calls[0][0] as DateValue;
    // An ISO text without "Z" and `isUtc` false together show that the day is local midnight, not
    // an instant converted through UTC.
    expect([picked.toIso(), picked.isUtc]).toEqual(['1990-01-14T00:00:00.000', false]);
  });

  // The two ways arrive by different routes, the button through the picker's `onCancel` and Escape
  // through the dialog's `onClose`, and both must end in a single `onDismiss`.
  it.each([
    ['its cancel button', () => fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('is dismissed by %s without a pick', (_how, dismiss) => {
    const { onPick, onDismiss } = openPicker(null);
    dismiss();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPick).not.toHaveBeenCalled();
  });

  it('offers no day after its last date', () => {
    openPicker(DateValue.local(2026, 3, 1));
    // The last date is itself selectable: with `NOW` on the 10th, day 10 is enabled and day 11 is
    // not. Opening on 1 March puts both cells in the displayed month.
    expect((screen.getByRole('gridcell', { name: '10' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('gridcell', { name: '11' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('TimePickerDialog', () => {
  it('runs on a 24-hour clock and hands over the hour and minute it opened on when accepted, and nothing when cancelled', () => {
    const onPick = vi.fn();
    const onDismiss = vi.fn();
    render(<TimePickerDialog open initial={{ hour: 14, minute: 5 }} onPick={onPick} onDismiss={onDismiss} />);
    expect(screen.queryByRole('button', { name: 'PM' })).toBeNull();
    expect(screen.getByRole('dialog').textContent).toContain('14:05');
    fireEvent.click(screen.getByRole('button', { name: 'موافق' }));
    expect(onPick).toHaveBeenCalledWith({ hour: 14, minute: 5 });

    // Removes the first dialog before the second is rendered. The mocks are kept, so the final
    // count of one `onPick` is the earlier acceptance and shows that cancelling added none.
    cleanup();
    render(<TimePickerDialog open initial={{ hour: 8, minute: 0 }} onPick={onPick} onDismiss={onDismiss} />);
    fireEvent.click(screen.getByRole('button', { name: 'إلغاء' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledTimes(1);
  });
});

describe('DateTimePickerDialogs', () => {
  it.each([
    { how: 'accepted', finish: 'موافق', iso: '2026-03-20T09:30:00.000' },
    { how: 'dismissed', finish: 'إلغاء', iso: '2026-03-20T00:00:00.000' },
  ])('gives the picked day at the picked time, or at midnight when the time picker is $how', async ({ finish, iso }) => {
    const onPick = vi.fn();
    const onDismiss = vi.fn();
    const bounds = datePickerBounds(DateValue.local(2020, 1, 1), DateValue.local(2030, 1, 1), DateValue.local(2026, 3, 10), NOW);
    render(<DateTimePickerDialogs open bounds={bounds} initialTime={{ hour: 9, minute: 30 }} onPick={onPick} onDismiss={onDismiss} />);
    fireEvent.click(screen.getByRole('gridcell', { name: '20' }));
    fireEvent.click(screen.getByRole('button', { name: 'موافق' }));
    // Accepting the day only stores it in the component's state; the owner hears nothing until the
    // time step ends.
    expect(onPick).not.toHaveBeenCalled();
    // Waits for the time picker's button. The date picker drops its content once a day is stored,
    // so the name can't match its buttons.
    fireEvent.click(await screen.findByRole('button', { name: finish }));
    // Dismissing the time picker still counts as a pick, at 00:00; `onDismiss` is for leaving at
    // the date step.
    expect(onDismiss).not.toHaveBeenCalled();
    expect(onPick).toHaveBeenCalledTimes(1);
    expect((onPick.mock.calls[0][0] as DateValue).toIso()).toBe(iso);
  });
});

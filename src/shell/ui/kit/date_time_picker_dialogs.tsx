/**
 * Picking a date and then a time, as the forms do: the date picker first (dismissing
 * it changes nothing), then the time picker; the value is the picked day at the picked
 * hour and minute, or at 00:00 when the time picker is dismissed.
 */
import { useState } from 'react';
import type { DateValue } from '../../../data/logic/date_value';
import { combinePickedDateTime, type DatePickerBounds, type PickedTime } from '../../../cases/logic/picked_date_time';
import { DatePickerDialog } from './date_picker_dialog';
import { TimePickerDialog } from './time_picker_dialog';

export interface DateTimePickerDialogsProps {
  open: boolean;
  bounds: DatePickerBounds;
  /** Where the time picker opens. */
  initialTime: PickedTime;
  onPick: (value: DateValue) => void;
  onDismiss: () => void;
}

export function DateTimePickerDialogs({ open, bounds, initialTime, onPick, onDismiss }: DateTimePickerDialogsProps) {
  const [day, setDay] = useState<DateValue | null>(null);
  const finish = (value: DateValue) => {
    setDay(null);
    onPick(value);
  };
  return (
    <>
      <DatePickerDialog open={open && day === null} bounds={bounds} onPick={setDay} onDismiss={onDismiss} />
      <TimePickerDialog
        open={open && day !== null}
        initial={initialTime}
        onPick={(time) => day !== null && finish(combinePickedDateTime(day, time))}
        onDismiss={() => day !== null && finish(combinePickedDateTime(day, null))}
      />
    </>
  );
}

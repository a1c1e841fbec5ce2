/**
 * The values the date and time pickers hand over, turned into the shared date type:
 * a picked day is that local calendar day at midnight, written from its local parts.
 */
import { DateValue } from '../../../data/logic/date_value';
import type { PickedTime } from '../../../cases/logic/picked_date_time';

/** The local calendar day of a picker's `Date`, at 00:00. */
export function pickedDay(date: Date): DateValue {
  return DateValue.local(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/** The hour and minute of a time picker's `Date`. */
export function pickedTime(date: Date): PickedTime {
  return { hour: date.getHours(), minute: date.getMinutes() };
}

/** The `Date` a time picker opens on: today at the given hour and minute. */
export function timeForPicker(time: PickedTime, today: Date = new Date()): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), time.hour, time.minute);
}

/** A `Date` that a picker can show, or null for an invalid one (a picker may hand one over). */
export function validDate(date: Date | null): Date | null {
  return date !== null && !Number.isNaN(date.getTime()) ? date : null;
}

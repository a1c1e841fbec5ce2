/**
 * Date and time picking as the forms do it: a date picker within fixed bounds, then a
 * time picker; the value becomes the picked day at the picked hour and minute, or at
 * midnight when the time picker is dismissed.
 */
import { DateValue } from '../../data/logic/date_value';

export interface PickedTime {
  hour: number;
  minute: number;
}

export interface DatePickerBounds {
  first: DateValue;
  last: DateValue;
  initial: DateValue;
}

/** The picked local day at the picked time (seconds 0), or at 00:00 without a time. */
export function combinePickedDateTime(day: DateValue, time: PickedTime | null): DateValue {
  const local = day.toLocal();
  return DateValue.local(local.year, local.month, local.day, time?.hour ?? 0, time?.minute ?? 0);
}

/** The time picker starts at the hour and minute of the current value. */
export function initialPickedTime(current: DateValue): PickedTime {
  const local = current.toLocal();
  return { hour: local.hour, minute: local.minute };
}

/**
 * The picker's bounds, its initial date being the current value (or now); an initial
 * date outside the bounds is moved to the nearest bound, so the picker always opens.
 */
export function datePickerBounds(first: DateValue, last: DateValue, current: DateValue | null, nowMs: number): DatePickerBounds {
  const wanted = current ?? DateValue.fromMs(nowMs);
  let initial = wanted;
  if (wanted.isBefore(first)) initial = first;
  else if (wanted.isAfter(last)) initial = last;
  return { first, last, initial };
}

/**
 * How long a rating made at one moment stays true as time goes on. Rules that compare
 * dates with "now" (days left to a deadline, a hearing within the last twelve hours,
 * a file idle for thirty days) are asked through a horizon, which notes the earliest
 * later moment at which any answer it gave could change; until then (`untilMs`, the
 * first millisecond no longer covered) the same records give the same answers.
 *
 * The moments noted may come early (a day count is taken as changing at every whole
 * day), never late: a rating is only ever redone too soon.
 */
import { DateValue, MS_PER_DAY, daysBetween } from './date_value';

const MICROS_PER_DAY = MS_PER_DAY * 1000;

export class TimeHorizon {
  /** The first moment (ms since the epoch) at which an answer given may have changed. */
  untilMs = Number.POSITIVE_INFINITY;

  constructor(readonly now: DateValue) {}

  /** `daysBetween(now, to)`: a count that falls as time goes on. */
  daysUntil(to: DateValue): number {
    const left = to.differenceMicros(this.now);
    this.changesIn(left - Math.floor(left / MICROS_PER_DAY) * MICROS_PER_DAY);
    return daysBetween(this.now, to);
  }

  /** `daysBetween(from, now)`: a count that rises as time goes on. */
  daysSince(from: DateValue): number {
    const past = this.now.differenceMicros(from);
    const intoDay = past - Math.floor(past / MICROS_PER_DAY) * MICROS_PER_DAY;
    this.changesIn(intoDay === 0 ? 0 : MICROS_PER_DAY - intoDay);
    return daysBetween(from, this.now);
  }

  /** `value.isAfter(mark)`, where `mark` moves with now (now minus a fixed span). */
  isAfterMoving(value: DateValue, mark: DateValue): boolean {
    this.notePassing(value, mark);
    return value.isAfter(mark);
  }

  /** `value.isBefore(mark)`, where `mark` moves with now (now minus a fixed span). */
  isBeforeMoving(value: DateValue, mark: DateValue): boolean {
    this.notePassing(value, mark);
    return value.isBefore(mark);
  }

  /** The moving mark reaches `value` after this many microseconds (when it still lies ahead). */
  private notePassing(value: DateValue, mark: DateValue): void {
    const ahead = value.differenceMicros(mark);
    if (ahead >= 0) this.changesIn(ahead);
  }

  /** An answer may change `micros` from now (at once when 0: it holds at this very moment only). */
  private changesIn(micros: number): void {
    const until = this.now.ms + (micros <= 0 ? 1 : Math.ceil(micros / 1000));
    if (until < this.untilMs) this.untilMs = until;
  }
}

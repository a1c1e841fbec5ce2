/**
 * The host's one clock. Tests inject a fixed or ticking clock; `VORNELLE_CLOCK`
 * (an ISO instant) starts a clock that ticks from that instant.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that starts at `startMs` and advances with real time. */
export function tickingClockFrom(startMs: number): Clock {
  const offset = startMs - Date.now();
  return { now: () => Date.now() + offset };
}

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  constructor(private current: number) {}
  now(): number {
    return this.current;
  }
  set(ms: number): void {
    this.current = ms;
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

function clockFromEnvironment(): Clock {
  const start = process.env.VORNELLE_CLOCK;
  if (!start) return systemClock;
  const ms = Date.parse(start);
  if (Number.isNaN(ms)) throw new Error(`VORNELLE_CLOCK is not an ISO instant: ${start}`);
  return tickingClockFrom(ms);
}

let activeClock: Clock = clockFromEnvironment();

export function clock(): Clock {
  return activeClock;
}

export function nowMs(): number {
  return activeClock.now();
}

export function nowDate(): Date {
  return new Date(activeClock.now());
}

/** Replaces the host clock (tests). Returns the previous one. */
export function setClock(next: Clock): Clock {
  const previous = activeClock;
  activeClock = next;
  return previous;
}

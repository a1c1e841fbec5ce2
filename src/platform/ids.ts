import { nowMs } from './clock';

let lastIssued = 0;

/**
 * Milliseconds since the epoch, made strictly increasing within the process, so two
 * quick creations (or two tabs asking the host) never get the same id or stamp.
 */
export function nextMillis(): number {
  const now = nowMs();
  lastIssued = now > lastIssued ? now : lastIssued + 1;
  return lastIssued;
}

/** A new record id: the strictly increasing millisecond value as decimal text. */
export function newId(prefix = ''): string {
  return `${prefix}${nextMillis()}`;
}

/*
 * Checks the id operation through casesHostOps, with the clock held at a fixed time: the form of
 * the id, its order and the refusal of bad prefixes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { casesHostOps } from './cases_host_ops';

// The clock is shared state, so the real one is put back.
afterEach(() => {
  setClock(systemClock);
});

describe('newId', () => {
  it('issues the host time as text, strictly increasing when asked twice in one millisecond', () => {
    setClock(new ManualClock(1_750_000_000_000));
    const ops = casesHostOps();
    const first = ops.newId();
    const second = ops.newId();
    expect(Number(first)).toBeGreaterThanOrEqual(1_750_000_000_000);
    expect(Number(second)).toBe(Number(first) + 1);
    expect(ops.newId('FIN_')).toMatch(/^FIN_\d+$/);
    // An argument left out may cross the socket as null.
    expect(ops.newId(null as unknown as string)).toMatch(/^\d+$/);
  });

  // In turn: punctuation, a space with a digit, 13 letters, a non-Latin digit, not a string.
  it.each([['../x'], ['FIN 1'], ['TOOLONGPREFIX'], ['٣'], [42]])('refuses the prefix %j', (prefix) => {
    expect(() => casesHostOps().newId(prefix as string)).toThrow(TypeError);
  });
});

/*
 * Checks that key codes and device ids survive being written out, typed and read back, and that a
 * mistyped one gives null rather than another key. Most tests take a code from `keyCodeOf`, alter
 * its symbols and hand it to `readKeyCode`.
 */
import { describe, expect, it } from 'vitest';
import { deviceIdFromBytes, keyCodeOf, readDeviceId, readKeyCode } from './pairing_code';

/**
 * The third key mixes its bytes: 3, 20, 37 and so on to 241, then 15 * 17 + 3 = 258, which a
 * `Uint8Array` stores as 2.
 */
const KEYS = [new Uint8Array(16), new Uint8Array(16).fill(255), Uint8Array.from({ length: 16 }, (_, i) => i * 17 + 3)];
/**
 * 32 symbols of 5 bits each. I, L, O and U are left out, which frees the first three to be read as
 * 1, 1 and 0.
 */
const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';

const symbolsOf = (code: string): string => code.replace(/-/g, '');
const regroup = (symbols: string): string => symbols.match(/.{1,4}/g)!.join('-');

describe('key codes', () => {
  it.each(KEYS.map((key) => [Buffer.from(key).toString('hex'), key]))('give back the key %s', (_hex, key) => {
    const code = keyCodeOf(key);
    expect(code).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){6}$/);
    expect(readKeyCode(code)).toEqual(key);
  });

  it('read what people type: lower case, blanks, no hyphens, O for 0, I and L for 1', () => {
    const key = KEYS[2];
    const symbols = symbolsOf(keyCodeOf(key));
    const typed = [
      symbols.toLowerCase(),
      ` ${regroup(symbols).replace(/-/g, ' ')} `,
      symbols.replace(/0/g, 'O'),
      symbols.replace(/1/g, 'l'),
      symbols.replace(/1/g, 'I'),
    ];
    for (const text of typed) expect(readKeyCode(text)).toEqual(key);
  });

  it('refuse every single changed symbol and every swap of two different neighbours', () => {
    const symbols = symbolsOf(keyCodeOf(KEYS[2]));
    for (let i = 0; i < symbols.length; i += 1) {
      for (const replacement of ALPHABET) {
        if (replacement === symbols[i]) continue;
        expect(readKeyCode(symbols.slice(0, i) + replacement + symbols.slice(i + 1))).toBeNull();
      }
      // Swapping two equal symbols gives the same valid code, so such pairs are skipped.
      if (i + 1 < symbols.length && symbols[i] !== symbols[i + 1]) {
        expect(readKeyCode(symbols.slice(0, i) + symbols[i + 1] + symbols[i] + symbols.slice(i + 2))).toBeNull();
      }
    }
  });

  it.each([
    ['a missing symbol', (s: string) => s.slice(1)],
    ['an extra symbol', (s: string) => `${s}0`],
    ['a symbol outside the alphabet', (s: string) => `U${s.slice(1)}`],
    ['nothing', () => ''],
  ])('refuse %s', (_label, change) => {
    expect(readKeyCode(change(symbolsOf(keyCodeOf(KEYS[1]))))).toBeNull();
  });

  it('refuse a code whose check holds but whose symbols carry more than 128 bits', () => {
    // The first symbol carries the two bits above 128: "Z" sets them. Find the check that goes with it.
    const keySymbols = `Z${symbolsOf(keyCodeOf(KEYS[0])).slice(1, 26)}`;
    // All 32 * 32 = 1024 check pairs are tried, so the one that fits is among them and only the
    // extra bits can get it refused.
    const withCheck = [...ALPHABET].flatMap((a) => [...ALPHABET].map((b) => keySymbols + a + b));
    const decoded = withCheck.map((text) => readKeyCode(text));
    expect(decoded.every((key) => key === null)).toBe(true);
  });

  it.each([null, undefined, 42, {}])('refuse a value that is not text (%s)', (value) => {
    expect(readKeyCode(value)).toBeNull();
  });
});

describe('device ids', () => {
  it('are 16 symbols read back as typed, grouped or not', () => {
    // Ten bytes are 80 bits, exactly 16 symbols of 5 bits, so an id has no spare bits.
    const id = deviceIdFromBytes(Uint8Array.from({ length: 10 }, (_, i) => i * 25));
    expect(id).toMatch(/^[0-9A-Z]{16}$/);
    expect(readDeviceId(id)).toBe(id);
    // The result is the bare upper-case form. `checkRequestHeaders` relies on this: it refuses an
    // id header whose text differs from what `readDeviceId` returns.
    expect(readDeviceId(regroup(id).toLowerCase())).toBe(id);
  });

  it.each(['', 'ABC', '0123456789ABCDEFG', '0123456789ABCDEU', 'ABCD-EFGH-JKMN-PQR!'])('refuse %j', (text) => {
    expect(readDeviceId(text)).toBeNull();
  });
});

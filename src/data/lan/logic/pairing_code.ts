/**
 * The texts of pairing, shown on one device and typed (or scanned) on the other:
 *
 * - a device id: 16 symbols of Crockford's base 32 (80 random bits), e.g.
 *   "7K3Q-M9XD-2RTA-0BVC" as shown;
 * - a key code: the shared 128-bit key as 26 symbols, followed by 2 check symbols,
 *   shown in groups of four.
 *
 * Reading is forgiving where people slip (case, blanks, hyphens, O for 0, I or L for
 * 1) and strict about the rest: a code with a wrong symbol, a swapped pair of
 * neighbours or a missing symbol is refused by its check symbols. Pure: shared by the
 * host and the screens.
 */

const ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
export const DEVICE_ID_SYMBOLS = 16;
export const KEY_BYTES = 16;
const KEY_SYMBOLS = 26;
const CHECK_SYMBOLS = 2;
/** A prime below 32 × 32: any single changed symbol or swapped pair of neighbours changes the check. */
const CHECK_MODULUS = 1021;

/** Upper case, no blanks or hyphens, the look-alike letters read as the digits they stand for. */
export function normalisedSymbols(text: string): string {
  return text.toUpperCase().replace(/[\s-]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
}

function symbolValue(symbol: string): number {
  return ALPHABET.indexOf(symbol);
}

function isSymbolText(text: string): boolean {
  return [...text].every((symbol) => symbolValue(symbol) >= 0);
}

/** Groups of four symbols joined by hyphens, for showing. */
export function grouped(symbols: string): string {
  return symbols.match(/.{1,4}/g)?.join('-') ?? '';
}

/** A device id from 10 random bytes. */
export function deviceIdFromBytes(bytes: Uint8Array): string {
  if (bytes.length !== 10) throw new RangeError('a device id is made of 10 bytes');
  return encodeBits(bytes, DEVICE_ID_SYMBOLS);
}

/** The device id in its stored form, or null when the text is not one. */
export function readDeviceId(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const symbols = normalisedSymbols(text);
  return symbols.length === DEVICE_ID_SYMBOLS && isSymbolText(symbols) ? symbols : null;
}

/** The key code of a 128-bit key: 26 key symbols and 2 check symbols, grouped for showing. */
export function keyCodeOf(key: Uint8Array): string {
  if (key.length !== KEY_BYTES) throw new RangeError('a pairing key is 16 bytes');
  const symbols = encodeBits(key, KEY_SYMBOLS);
  return grouped(symbols + checkSymbols(symbols));
}

/** The key in a typed key code, or null when the code is not a valid one. */
export function readKeyCode(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') return null;
  const symbols = normalisedSymbols(text);
  if (symbols.length !== KEY_SYMBOLS + CHECK_SYMBOLS || !isSymbolText(symbols)) return null;
  const keySymbols = symbols.slice(0, KEY_SYMBOLS);
  if (checkSymbols(keySymbols) !== symbols.slice(KEY_SYMBOLS)) return null;
  return decodeBits(keySymbols, KEY_BYTES);
}

function checkSymbols(symbols: string): string {
  let sum = 0;
  [...symbols].forEach((symbol, index) => {
    sum = (sum + (index + 1) * symbolValue(symbol)) % CHECK_MODULUS;
  });
  return ALPHABET[Math.floor(sum / 32)] + ALPHABET[sum % 32];
}

/** The bytes as a big number written in `count` symbols of 5 bits, most significant first. */
function encodeBits(bytes: Uint8Array, count: number): string {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  let text = '';
  for (let i = 0; i < count; i += 1) {
    text = ALPHABET[Number(value & 31n)] + text;
    value >>= 5n;
  }
  return text;
}

/** The reverse of `encodeBits`; null when the symbols hold more bits than `byteCount` bytes. */
function decodeBits(symbols: string, byteCount: number): Uint8Array | null {
  let value = 0n;
  for (const symbol of symbols) value = (value << 5n) | BigInt(symbolValue(symbol));
  if (value >> BigInt(byteCount * 8) !== 0n) return null;
  const bytes = new Uint8Array(byteCount);
  for (let i = byteCount - 1; i >= 0; i -= 1) {
    bytes[i] = Number(value & 255n);
    value >>= 8n;
  }
  return bytes;
}

/**
 * The office's cloud identity: the account name and PIN typed in the settings are
 * turned into the account's e-mail and password. Every device of an office derives
 * the same pair, and the accounts on the backend were made with it, so the
 * installation's e-mail domain and password suffix stay unchanged once in use.
 */

const ZERO_IDENTITY = '00000000-0000-0000-0000-000000000000';
const MIN_64 = -(1n << 63n);

/**
 * The identity text of an input: a 64-bit rolling hash (h = h × 31 + c over the UTF-16
 * code units of the trimmed, lower-cased input, wrapping at 64 bits), its absolute
 * value in hexadecimal padded to 32 digits, grouped 8-4-4-4-12.
 */
export function identityText(input: string): string {
  if (input === '') return ZERO_IDENTITY;
  const text = input.trim().toLowerCase();
  let hash = 0n;
  for (let index = 0; index < text.length; index += 1) hash = BigInt.asIntN(64, hash * 31n + BigInt(text.charCodeAt(index)));
  const hex = hash === MIN_64 ? `-${(-hash).toString(16)}` : (hash < 0n ? -hash : hash).toString(16);
  const padded = hex.padStart(32, '0');
  return [padded.slice(0, 8), padded.slice(8, 12), padded.slice(12, 16), padded.slice(16, 20), padded.slice(20)].join('-');
}

export interface CloudAccount {
  readonly email: string;
  readonly password: string;
}

/** The account of an office: e-mail from its name and the domain, password from its PIN and the suffix. */
export function cloudAccount(username: string, pin: string, loginDomain: string, passwordSuffix: string): CloudAccount {
  return {
    email: `${identityText(username)}@${loginDomain}`.toLowerCase(),
    password: identityText(pin) + passwordSuffix,
  };
}

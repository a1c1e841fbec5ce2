/**
 * The key and IV of the Drive backup, built from the signed-in account's e-mail so that
 * every device of the account reads the one file: the address trimmed and lower-cased,
 * padded on the right with the installation's filler character to 32 characters and
 * cut to 32; the key is the UTF-8 form of those 32 characters, the IV that of their
 * first 16. Every device sharing a backup needs the same filler.
 */

/** The filler used when the installation sets none (setting `drive_key_filler`). */
export const DEFAULT_DRIVE_KEY_FILLER = '#';
const KEY_CHARACTERS = 32;
const IV_CHARACTERS = 16;

/** Why a filler cannot be used, or null when it is one ASCII character. */
export function fillerProblem(filler: string): string | null {
  if (filler.length !== 1) return `the backup key's filler must be one character, not ${filler.length}`;
  if (filler.charCodeAt(0) > 0x7f) return "the backup key's filler must be an ASCII character";
  return null;
}

export interface DriveKeyText {
  key: string;
  iv: string;
}

/** The key's and IV's characters for an e-mail; the filler must be valid (`fillerProblem`). */
export function driveKeyText(email: string, filler: string): DriveKeyText {
  const problem = fillerProblem(filler);
  if (problem !== null) throw new Error(problem);
  const key = email.trim().toLowerCase().padEnd(KEY_CHARACTERS, filler).slice(0, KEY_CHARACTERS);
  return { key, iv: key.slice(0, IV_CHARACTERS) };
}

const utf8 = new TextEncoder();

/** The key's and IV's bytes (an address with non-ASCII characters gives more than 32 and 16 bytes, which the cipher refuses). */
export function driveKeyBytes(email: string, filler: string): { key: Uint8Array; iv: Uint8Array } {
  const text = driveKeyText(email, filler);
  return { key: utf8.encode(text.key), iv: utf8.encode(text.iv) };
}

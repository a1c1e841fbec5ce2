/*
 * Tests the backup cipher from both sides: round trips through `encryptBackup` and
 * `decryptBackup`, and blocks built directly with Node's ciphers. The direct route pins the stored
 * format independently of the code under test and can produce badly padded files that
 * `encryptBackup` would not write.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { driveKeyBytes } from './logic/drive_key';
import { BackupPaddingError, decryptBackup, encryptBackup, pkcs7Pad, pkcs7Unpad } from './drive_cipher';

/**
 * `rawCtr` names AES-256 outright, so this key has to come out at 32 bytes.
 */
const { key, iv } = driveKeyBytes(' Lawyer@Example.COM ', '#');
const utf8 = new TextEncoder();

/** The stored form of raw (already padded or not) bytes, as another device would write them. */
function rawCtr(bytes: Uint8Array): Buffer {
  const cipher = createCipheriv('aes-256-ctr', key, iv);
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}

describe('the backup cipher', () => {
  it('encrypts {"clients":[]} under the key of the e-mail to the known block', () => {
    // The text is 14 bytes, so two pad bytes of value 2 fill the single block. A change to the
    // key, the IV or the padding alters this value and would make existing backups unreadable.
    expect(encryptBackup(utf8.encode('{"clients":[]}'), key, iv).toString('hex')).toBe('58880b8d421984b3c4572c79dd0a8933');
  });

  // The lengths sit around the block edge: 15 bytes are stored as 16, but 16 become 32 and 0
  // become 16, since at least one pad byte is added.
  it.each([0, 1, 15, 16, 17, 100_000])('reads back %i bytes', (length) => {
    const plain = Buffer.alloc(length, 'ع');
    const stored = encryptBackup(plain, key, iv);
    expect(stored.byteLength % 16).toBe(0);
    expect(stored.byteLength).toBeGreaterThan(length);
    expect(Buffer.from(decryptBackup(stored, key, iv)).equals(plain)).toBe(true);
  });

  it('runs the counter over all 128 bits, big-endian, across blocks', () => {
    // With the counter at its highest value, the step to the second block must carry through all
    // 16 bytes and wrap to zero.
    const lastCounter = Buffer.alloc(16, 0xff);
    const plain = Buffer.alloc(48, 7);
    const stored = encryptBackup(plain, key, lastCounter);
    expect(Buffer.from(decryptBackup(stored, key, lastCounter)).equals(plain)).toBe(true);
    const zero = Buffer.alloc(16, 0);
    // Counter mode XORs the data with the encrypted counter, so encrypting a zero block in ECB
    // gives the expected keystream. XORing it with the second stored block must return the plain
    // sevens.
    const next = createCipheriv('aes-256-ecb', key, null).update(zero);
    // The second block's keystream is the encrypted counter after wrapping to zero.
    const second = Buffer.from(stored.subarray(16, 32)).map((byte, index) => byte ^ (next[index] as number));
    expect(Buffer.from(second).equals(Buffer.alloc(16, 7))).toBe(true);
  });

  // The first two cases fail the range check of 1 to 16. In the third the last byte asks for three
  // bytes of 3 but finds a 2 among them. The last two fail the length check before a pad byte is
  // read.
  it.each([
    { name: 'a pad byte of 0', bytes: Buffer.concat([Buffer.alloc(15, 1), Buffer.from([0])]) },
    { name: 'a pad byte over 16', bytes: Buffer.concat([Buffer.alloc(15, 1), Buffer.from([17])]) },
    { name: 'pad bytes that differ', bytes: Buffer.concat([Buffer.alloc(13, 1), Buffer.from([2, 3, 3])]) },
    { name: 'no whole block', bytes: Buffer.alloc(15, 1) },
    { name: 'no bytes', bytes: Buffer.alloc(0) },
  ])('a bad pad is a read error: $name', ({ bytes }) => {
    expect(() => decryptBackup(rawCtr(bytes), key, iv)).toThrow(BackupPaddingError);
  });

  it('refuses a key the address made too long', () => {
    const long = driveKeyBytes('محامي@example.dz', '#');
    // The IV is the good one from above, so the error can come only from the key, whose length is
    // not 16, 24 or 32 bytes.
    expect(() => encryptBackup(utf8.encode('{}'), long.key, iv)).toThrow(/key length/);
  });

  it('pads a whole block with a whole block', () => {
    expect(pkcs7Pad(Buffer.alloc(16)).byteLength).toBe(32);
    expect(pkcs7Unpad(pkcs7Pad(Buffer.alloc(16))).byteLength).toBe(16);
  });
});

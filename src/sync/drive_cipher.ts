/**
 * The Drive backup's cipher: the plain bytes padded with PKCS7 to whole 16-byte blocks
 * and encrypted with AES in counter mode, the IV being the first counter block (a
 * 128-bit big-endian counter). The file holds nothing else. Reading checks the padding
 * strictly: a length that is not whole blocks, a last byte outside 1 to 16, or pad
 * bytes that differ from it, is a read error. The file is obscured, not protected: the
 * key comes from the e-mail and the IV is fixed, and nothing detects a changed file.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';

const BLOCK = 16;

export class BackupPaddingError extends Error {
  override name = 'BackupPaddingError';
}

function algorithmFor(key: Uint8Array): string {
  if (key.byteLength === 16 || key.byteLength === 24 || key.byteLength === 32) return `aes-${key.byteLength * 8}-ctr`;
  throw new RangeError(`Invalid key length: ${key.byteLength} bytes`);
}

function ctr(bytes: Uint8Array, key: Uint8Array, iv: Uint8Array, mode: 'encrypt' | 'decrypt'): Buffer {
  const algorithm = algorithmFor(key);
  const cipher = mode === 'encrypt' ? createCipheriv(algorithm, key, iv) : createDecipheriv(algorithm, key, iv);
  cipher.setAutoPadding(false);
  return Buffer.concat([cipher.update(bytes), cipher.final()]);
}

export function pkcs7Pad(bytes: Uint8Array): Buffer {
  const pad = BLOCK - (bytes.byteLength % BLOCK);
  const padded = Buffer.alloc(bytes.byteLength + pad, pad);
  padded.set(bytes, 0);
  return padded;
}

/** The bytes without their padding; throws `BackupPaddingError` for any padding that is not exact. */
export function pkcs7Unpad(bytes: Uint8Array): Uint8Array {
  if (bytes.byteLength === 0 || bytes.byteLength % BLOCK !== 0) throw new BackupPaddingError('the backup is not a whole number of blocks');
  const pad = bytes[bytes.byteLength - 1] as number;
  if (pad < 1 || pad > BLOCK) throw new BackupPaddingError('the backup has a bad padding');
  for (let index = bytes.byteLength - pad; index < bytes.byteLength; index += 1) {
    if (bytes[index] !== pad) throw new BackupPaddingError('the backup has a bad padding');
  }
  return bytes.subarray(0, bytes.byteLength - pad);
}

export function encryptBackup(plain: Uint8Array, key: Uint8Array, iv: Uint8Array): Buffer {
  return ctr(pkcs7Pad(plain), key, iv, 'encrypt');
}

export function decryptBackup(stored: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  return pkcs7Unpad(ctr(stored, key, iv, 'decrypt'));
}

/**
 * The lawyer's photo: the host's route that serves the one file `lawyer_image` names,
 * and the image kinds it shows (JPEG and PNG, told by their first bytes, never by the
 * file name).
 */

/** GET: the photo `lawyer_image` names, when it lies inside the data dir and is a JPEG or PNG image. */
export const LAWYER_PHOTO_ROUTE = '/settings/lawyer-photo';

/** The upload folder a picked photo goes to. */
export const PHOTO_UPLOAD_FOLDER = 'images';

export type PhotoKind = 'jpeg' | 'png';

export const PHOTO_CONTENT_TYPES: Readonly<Record<PhotoKind, string>> = { jpeg: 'image/jpeg', png: 'image/png' };

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/** How many leading bytes `photoKind` needs. */
export const PHOTO_SIGNATURE_BYTES = PNG_SIGNATURE.length;

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte);
}

/** The image kind of a file from its first bytes, or null when it is neither JPEG nor PNG. */
export function photoKind(firstBytes: Uint8Array): PhotoKind | null {
  if (startsWith(firstBytes, PNG_SIGNATURE)) return 'png';
  if (startsWith(firstBytes, JPEG_SIGNATURE)) return 'jpeg';
  return null;
}

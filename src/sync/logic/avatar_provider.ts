/**
 * `getAvatarProvider`: what an avatar text (a web address, a local path, empty or
 * "null") shows. Avatar texts come from other lawyers' rows, so only two kinds become
 * an image: an address of the backend's public storage (the only web images the forum
 * loads: any other address would let a row make this device call out to trackers or to
 * the office network), and the lawyer's own photo, shown through the host's own-photo
 * route. Every other text, another device's local path included, shows none.
 */
import { LAWYER_PHOTO_ROUTE } from '../../shell/logic/settings_photo';

export type AvatarSource = { readonly kind: 'network'; readonly url: string } | { readonly kind: 'ownPhoto'; readonly url: string };

export interface AvatarContext {
  /** `<endpoint>/storage/v1/object/public/`, or null without a backend. */
  readonly storagePrefix: string | null;
  /** The lawyer's own `lawyer_image`, or null. */
  readonly ownImagePath: string | null;
}

/** The address when it is an http(s) address under the public storage prefix (after normalising), else null. */
export function publicStorageAddress(value: string, storagePrefix: string | null): string | null {
  if (storagePrefix === null || !value.startsWith('http')) return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  if (parsed.username !== '' || parsed.password !== '') return null;
  return parsed.href.startsWith(storagePrefix) && parsed.href.length > storagePrefix.length ? parsed.href : null;
}

export function getAvatarProvider(value: string | null | undefined, context: AvatarContext): AvatarSource | null {
  if (value === null || value === undefined || value === '' || value === 'null') return null;
  const network = publicStorageAddress(value, context.storagePrefix);
  if (network !== null) return { kind: 'network', url: network };
  if (value.startsWith('http')) return null;
  if (context.ownImagePath !== null && context.ownImagePath !== '' && value === context.ownImagePath) return { kind: 'ownPhoto', url: LAWYER_PHOTO_ROUTE };
  return null;
}

/** The letter an avatar without a picture shows: the first character of the name, "?" for an empty one. */
export function avatarInitial(name: string): string {
  const first = [...name.trim()][0];
  return first ?? '?';
}

/**
 * The host side of the settings page: its preference keys, the cloud PIN (kept in
 * protected storage by the preferences store, handed only to the page that asks for
 * it), the remedy types, the lawyer's photo and the on-demand cloud sync. Every
 * argument comes from the screens and is checked here.
 *
 * The photo: a picked image is uploaded into the data dir's `images` folder, checked to
 * be a JPEG or PNG image, and named by `lawyer_image` at the next save. The one route
 * `LAWYER_PHOTO_ROUTE` serves the file `lawyer_image` names, only when it lies inside
 * the data dir and is such an image; anything else answers 404.
 */
import { closeSync, existsSync, openSync, readSync, realpathSync, rmSync, statSync, createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sep } from 'node:path';
import { uploadedFilePath } from '../platform/file_transfers';
import { SANDBOX_POLICY, sendError } from '../platform/http_replies';
import { debugLog, errorText } from '../platform/log';
import { dataDir, resolveInside } from '../platform/paths';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { SyncService } from '../sync/sync_service';
import type { PickedFile } from '../data/logic/store_ops_contract';
import { LAWYER_IMAGE_KEY, PUBLIC_SETTINGS_KEYS, REMEDY_TYPES_KEY, SETTINGS_KEYS, pickSettingsForm, settingsFormProblem, settingsWrites } from './logic/settings_form';
import type { SettingsOps, SettingsSnapshot } from './logic/settings_ops_contract';
import { LAWYER_PHOTO_ROUTE, PHOTO_CONTENT_TYPES, PHOTO_SIGNATURE_BYTES, PHOTO_UPLOAD_FOLDER, photoKind, type PhotoKind } from './logic/settings_photo';
import { encodeRemedyTypes, remedyListProblem, type RemedyType } from './logic/settings_remedies';
import type { UiRoute } from './ui_server';

const TAG = '[Settings] ';

export const SETTINGS_HOST_TEXTS = {
  photoMissing: 'تعذر العثور على الصورة المختارة.',
  photoNotImage: 'الملف المختار ليس صورة بصيغة JPEG أو PNG.',
} as const;

/** A photo the screens refused: its message is the Arabic text the page shows. */
export class SettingsPhotoError extends Error {
  override name = 'SettingsPhotoError';
}

export interface SettingsHostEnvironment {
  prefs: () => PreferencesStore;
  runSync: () => Promise<string>;
}

const defaultEnvironment: SettingsHostEnvironment = {
  prefs: preferences,
  runSync: () => SyncService.runSync(),
};

/** A stored value as the page's text: texts as they are, numbers and booleans written out. */
function storedText(prefs: PreferencesStore, key: string): string | undefined {
  const value = prefs.get(key);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

function isInside(dir: string, path: string): boolean {
  return path === dir || path.startsWith(dir + sep);
}

function readKind(path: string): PhotoKind | null {
  const fd = openSync(path, 'r');
  try {
    const head = Buffer.alloc(PHOTO_SIGNATURE_BYTES);
    const read = readSync(fd, head, 0, head.length, 0);
    return photoKind(new Uint8Array(head.buffer, head.byteOffset, read));
  } finally {
    closeSync(fd);
  }
}

export interface ServablePhoto {
  path: string;
  kind: PhotoKind;
  size: number;
  modifiedMs: number;
}

/**
 * The file `lawyer_image` names when it may be shown: inside the data dir (links
 * followed), a regular file, a JPEG or PNG image. Null otherwise.
 */
export function servableLawyerPhoto(prefs: PreferencesStore = preferences()): ServablePhoto | null {
  const stored = prefs.getString(LAWYER_IMAGE_KEY);
  if (stored === null || stored.trim() === '') return null;
  try {
    const root = realpathSync(dataDir());
    const inside = resolveInside(root, stored);
    if (inside === null || !existsSync(inside)) return null;
    const real = realpathSync(inside);
    if (!isInside(root, real)) return null;
    const stats = statSync(real);
    if (!stats.isFile()) return null;
    const kind = readKind(real);
    return kind === null ? null : { path: real, kind, size: stats.size, modifiedMs: Math.trunc(stats.mtimeMs) };
  } catch (error) {
    debugLog(`${TAG}the photo could not be read: ${errorText(error)}`);
    return null;
  }
}

/** The path of an uploaded photo, checked to be a JPEG or PNG image; refused with an Arabic message otherwise. */
function pickedPhotoPath(value: unknown): string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('the picked photo is not an upload');
  const { folder, storedName } = value as Partial<PickedFile>;
  if (folder !== PHOTO_UPLOAD_FOLDER) throw new SettingsPhotoError(SETTINGS_HOST_TEXTS.photoMissing);
  const path = uploadedFilePath(folder, storedName);
  if (path === null) throw new SettingsPhotoError(SETTINGS_HOST_TEXTS.photoMissing);
  if (readKind(path) === null) throw new SettingsPhotoError(SETTINGS_HOST_TEXTS.photoNotImage);
  return path;
}

export function settingsHostOps(environment: SettingsHostEnvironment = defaultEnvironment): SettingsOps {
  const { prefs, runSync } = environment;
  return {
    settingsLoad: (): SettingsSnapshot => {
      const store = prefs();
      const values: SettingsSnapshot['values'] = {};
      for (const key of PUBLIC_SETTINGS_KEYS) {
        const value = storedText(store, key);
        if (value !== undefined) values[key] = value;
      }
      const photo = servableLawyerPhoto(store);
      return { values, photoUrl: photo === null ? null : `${LAWYER_PHOTO_ROUTE}?v=${photo.modifiedMs}-${photo.size}` };
    },

    settingsCloudPin: () => storedText(prefs(), SETTINGS_KEYS.cloudPin) ?? '',

    settingsSave: (form: unknown, pickedPhoto: unknown) => {
      const problem = settingsFormProblem(form);
      if (problem !== null) throw new TypeError(problem);
      const fields = pickSettingsForm(form as Record<string, unknown>);
      if (settingsWrites(fields, null) === null) return false;
      const store = prefs();
      const photoPath = pickedPhoto === null || pickedPhoto === undefined ? store.getString(LAWYER_IMAGE_KEY) : pickedPhotoPath(pickedPhoto);
      const writes = settingsWrites(fields, photoPath) ?? [];
      // Protected storage must open before the first write, so that a save it cannot finish writes nothing.
      store.get(SETTINGS_KEYS.cloudPin);
      for (const { key, value } of writes) store.setNow(key, value);
      return true;
    },

    settingsCheckPhoto: (picked: unknown) => {
      try {
        pickedPhotoPath(picked);
        return null;
      } catch (error) {
        if (!(error instanceof SettingsPhotoError)) throw error;
        const { folder, storedName } = picked as Partial<PickedFile>;
        const path = uploadedFilePath(folder, storedName);
        if (path !== null) rmSync(path, { force: true });
        return error.message;
      }
    },

    settingsRemedyTypes: () => prefs().getString(REMEDY_TYPES_KEY),

    settingsSaveRemedyTypes: (types: unknown) => {
      const problem = remedyListProblem(types);
      if (problem !== null) throw new TypeError(problem);
      prefs().setNow(REMEDY_TYPES_KEY, encodeRemedyTypes(types as RemedyType[]));
    },

    settingsRunCloudSync: () => runSync(),
  };
}

/** GET `LAWYER_PHOTO_ROUTE`: the photo `lawyer_image` names, or 404. */
export async function answerLawyerPhotoRequest(_req: IncomingMessage, res: ServerResponse): Promise<void> {
  const photo = servableLawyerPhoto();
  if (photo === null) {
    sendError(res, 404, 'no photo');
    return;
  }
  res.writeHead(200, {
    'Content-Type': PHOTO_CONTENT_TYPES[photo.kind],
    'Content-Length': photo.size,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': SANDBOX_POLICY,
    'Cache-Control': 'no-store',
  });
  await new Promise<void>((resolve) => {
    const stream = createReadStream(photo.path);
    stream.on('error', (error) => {
      debugLog(`${TAG}the photo could not be sent: ${errorText(error)}`);
      res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
}

export function lawyerPhotoRoute(): UiRoute {
  return { method: 'GET', path: LAWYER_PHOTO_ROUTE, handle: answerLawyerPhotoRequest };
}

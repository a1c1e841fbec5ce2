/**
 * The shape of rows between the local database and the cloud backend, and the names
 * files take in cloud storage.
 */

export type CloudValue = string | number | null;
export type CloudRow = Record<string, CloudValue>;

/** The file fields of a row that the push uploads and the pull downloads, in this order. */
export const PUSHED_FILE_FIELDS = ['image_path', 'file_path'] as const;
export const PULLED_FILE_FIELDS = ['image_path', 'file_path', 'imagePath', 'filePath'] as const;

/**
 * The cloud row of a local row: only the columns the backend table has (the current
 * local columns less `is_synced`; older column names that an upgraded file still
 * carries stay home), with `office_id` when given.
 */
export function mapLocalToServer(row: Readonly<Record<string, unknown>>, columns: readonly string[], officeId: string | null): CloudRow {
  const cloud: CloudRow = {};
  for (const column of columns) {
    if (column === 'is_synced' || column === 'isSynced') continue;
    if (!Object.prototype.hasOwnProperty.call(row, column)) continue;
    const value = row[column];
    cloud[column] = typeof value === 'string' || typeof value === 'number' ? value : null;
  }
  if (officeId !== null) cloud.office_id = officeId;
  return cloud;
}

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?$/i;
const HAS_ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** An `updated_at` given as text, in ms: an ISO-8601 date-time (local time without a zone), else a whole number, else 0. */
export function stampFromText(text: string): number {
  const trimmed = text.trim();
  if (ISO_DATE_TIME.test(trimmed)) {
    const dateOnly = trimmed.length === 10;
    const normalised = dateOnly ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T');
    const withZone = HAS_ZONE.test(normalised.slice(10)) ? normalised.replace(/([+-]\d{2})(\d{2})$/, '$1:$2') : normalised;
    const ms = new Date(withZone).getTime();
    if (Number.isFinite(ms)) return ms;
  }
  if (/^[+-]?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    if (Number.isSafeInteger(value)) return value;
  }
  return 0;
}

/** The local row of a pulled row: `updated_at` as whole ms (the time of the pull when missing), `is_synced` 1. */
export function mapServerToLocal(row: Readonly<Record<string, unknown>>, nowMs: number): Record<string, unknown> {
  const local: Record<string, unknown> = { ...row };
  const stamp = local.updated_at;
  if (typeof stamp === 'string') local.updated_at = stampFromText(stamp);
  else if (typeof stamp === 'number' && !Number.isInteger(stamp)) local.updated_at = Math.trunc(stamp);
  if (local.updated_at === undefined || local.updated_at === null) local.updated_at = nowMs;
  local.is_synced = 1;
  return local;
}

/**
 * The name a file takes in cloud storage: the upload time in ms, "_", and its base
 * name with each character outside [A-Za-z0-9._-] made "_" (storage keys are ASCII).
 */
export function storageObjectName(uploadMs: number, baseName: string): string {
  return `${uploadMs}_${baseName.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

/** A pushed file field that still names a local file (not yet an address or a storage path). */
export function isLocalFileField(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.startsWith('http') && !value.startsWith('uploads/');
}

/**
 * Whether a pulled message is one this office keeps: a public one, or a private one to or
 * from it. A forum administrator may read every row (its clearing must reach them all), but
 * the conversations of two other lawyers never land on its device.
 */
export function messageConcernsOffice(row: Readonly<Record<string, unknown>>, officeId: string): boolean {
  const receiver = row.receiver_id;
  if (receiver === null || receiver === undefined || receiver === '') return true;
  return String(receiver) === officeId || String(row.office_id) === officeId;
}

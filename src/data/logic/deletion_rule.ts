/**
 * How a deletion travels between copies of the office's data (the local-network
 * exchange, the Drive backup, the cloud sync all follow it):
 *
 * - every channel carries this device's tombstones beside its rows, under the key
 *   `deleted_rows`, each one `{ table_name, id, deleted_at }` (ms since the epoch); a
 *   copy that does not know the key ignores it;
 * - a received tombstone deletes the receiver's row, with the cascade of a local
 *   delete, unless that row is newer (`updated_at` greater than `deleted_at`); the
 *   receiver keeps the tombstone;
 * - a received row newer than the receiver's tombstone brings the row back (and the
 *   tombstone goes); one that is not newer stays buried.
 * A tie goes to the deletion, on both sides, so the two copies agree.
 */

export const TOMBSTONES_KEY = 'deleted_rows';

/** One deletion as it travels. */
export type TombstoneRow = {
  table_name: string;
  id: string;
  deleted_at: number;
};

/** True when a deletion at `deletedAt` wins over a row stamped `updatedAt` (missing or null counts as 0). */
export function deletionWins(deletedAt: number, updatedAt: number | null | undefined): boolean {
  return (updatedAt ?? 0) <= deletedAt;
}

/**
 * How a row of the Drive backup settles against the row held here. The backup is this
 * account's last upload from any device, so it holds this device's own rows as they
 * were sent; taking them back must not undo what changed here since:
 *
 * - an incoming row equal in every column (its sent flag aside) changes nothing, the
 *   flag included: a pending row echoed from this device's last upload stays pending;
 * - a pending row here gives way only to a strictly newer one;
 * - any other row here takes the incoming one when it is at least as new.
 * Stamps are `updated_at` in ms, NULL or missing read as 0.
 */

export type BackupVerdict = 'take' | 'keep';

export interface BackupRowPair {
  incomingStamp: number;
  localStamp: number;
  localPending: boolean;
  /** Every column the incoming row carries holds the same value here (the sent flag aside). */
  sameValues: boolean;
}

export function backupRowVerdict(pair: BackupRowPair): BackupVerdict {
  if (pair.sameValues) return 'keep';
  if (pair.localPending) return pair.incomingStamp > pair.localStamp ? 'take' : 'keep';
  return pair.incomingStamp >= pair.localStamp ? 'take' : 'keep';
}

/** What the Drive card shows, read from the mirrored state of the `drive` store. */
import { isErrorStatus } from './drive_texts';

export interface DriveCardModel {
  email: string | null;
  /** "آخر مزامنة: 9:5" once a run has uploaded the file. */
  lastSync: string | null;
  syncing: boolean;
  status: string;
  statusIsError: boolean;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function driveCardModel(state: Readonly<Record<string, unknown>> | undefined): DriveCardModel {
  const status = text(state?.statusText) ?? '';
  return {
    email: text(state?.accountEmail),
    lastSync: text(state?.lastSyncText),
    syncing: state?.isSyncing === true,
    status,
    statusIsError: isErrorStatus(status),
  };
}

/**
 * The store operations the hearings tab starts without waiting for them: a saved
 * hearing (a new one takes its id from the host first) and a deleted one. The store
 * plans, moves or cancels the hearing's reminders itself; a refused operation shows
 * the kit's red snack bar.
 */
import type { SessionModel } from '../../../data/models/session_model';
import { bridge } from '../../../shell/ui/bridge_client';
import { hearingFromDialog, type HearingDialogValues } from '../../logic/hearings_tab';
import { newRecordId } from '../../../shell/ui/kit/new_record_id';
import { startStoreCall } from '../../../shell/ui/kit/store_calls';

/**
 * Starts the save of the dialog's values; false (and nothing started) when no case is
 * chosen, so the dialog stays open.
 */
export function saveHearing(values: HearingDialogValues, editSession: SessionModel | null, nowMs: number): boolean {
  const record = hearingFromDialog(values, editSession, nowMs);
  if (record === null) return false;
  if (editSession !== null) {
    startStoreCall(bridge.ops.updateSession(record.toMap()));
    return true;
  }
  const withHostId = (id: string) => hearingFromDialog(values, null, nowMs, id) ?? record;
  startStoreCall(newRecordId().then((id) => bridge.ops.addSession(withHostId(id).toMap())));
  return true;
}

export function deleteHearing(id: string): void {
  startStoreCall(bridge.ops.deleteSession(id));
}

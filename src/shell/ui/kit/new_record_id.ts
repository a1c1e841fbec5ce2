/**
 * New records built on a screen take their id from the host: its milliseconds since
 * the epoch as text, strictly increasing across every screen and tab.
 */
import { bridge } from '../bridge_client';

/** A fresh id, after an optional prefix of Latin letters and "_" ("FIN_"). */
export function newRecordId(prefix?: string): Promise<string> {
  return prefix === undefined ? bridge.ops.newId() : bridge.ops.newId(prefix);
}

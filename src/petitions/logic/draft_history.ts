/**
 * The petition editor's history: snapshots of the six texts, recorded only after a case
 * import and at the start of a replace-all. The last snapshot of the undo stack stands
 * for the current draft, so an undo needs two; what was typed since the last snapshot
 * is not kept by it.
 */
import { DRAFT_KEYS, type DraftTexts } from './petition_draft';

export const HISTORY_LIMIT = 50;

export interface DraftHistory {
  readonly undoStack: readonly DraftTexts[];
  readonly redoStack: readonly DraftTexts[];
}

export const EMPTY_HISTORY: DraftHistory = { undoStack: [], redoStack: [] };

export function snapshotsEqual(first: DraftTexts, second: DraftTexts): boolean {
  const firstKeys = Object.keys(first);
  return firstKeys.length === Object.keys(second).length && firstKeys.every((key) => first[key as keyof DraftTexts] === second[key as keyof DraftTexts]);
}

/** Records `snapshot`, unless it equals the last one (then nothing changes, the redo stack included). */
export function recordSnapshot(history: DraftHistory, snapshot: DraftTexts): DraftHistory {
  const last = history.undoStack.at(-1);
  if (last !== undefined && snapshotsEqual(last, snapshot)) return history;
  const copy = Object.fromEntries(DRAFT_KEYS.map((key) => [key, snapshot[key]])) as DraftTexts;
  return { undoStack: [...history.undoStack, copy].slice(-HISTORY_LIMIT), redoStack: [] };
}

/** One step back: the history after it and the snapshot to apply, or null when fewer than two are recorded. */
export function undoStep(history: DraftHistory): { history: DraftHistory; apply: DraftTexts } | null {
  if (history.undoStack.length < 2) return null;
  const undoStack = history.undoStack.slice(0, -1);
  const undone = history.undoStack[history.undoStack.length - 1];
  return { history: { undoStack, redoStack: [...history.redoStack, undone] }, apply: undoStack[undoStack.length - 1] };
}

/** One step forward: the history after it and the snapshot to apply, or null with nothing to redo. */
export function redoStep(history: DraftHistory): { history: DraftHistory; apply: DraftTexts } | null {
  const redone = history.redoStack.at(-1);
  if (redone === undefined) return null;
  return { history: { undoStack: [...history.undoStack, redone], redoStack: history.redoStack.slice(0, -1) }, apply: redone };
}

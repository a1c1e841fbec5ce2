/**
 * The hearings of the office summed up per case (how many were postponed, the date of
 * the latest), for the statistics and the legal radar alike. The summaries follow the
 * hearings list by difference: a changed hearing sums up its case again, from that
 * case's own hearings.
 */
import type { SessionModel } from '../models/session_model';
import type { DateValue } from './date_value';
import { followList } from './list_delta';

export type SummedHearing = Pick<SessionModel, 'caseId' | 'date' | 'isPostponed'>;

export interface HearingSummary {
  postponedCount: number;
  /** Date of the latest hearing. */
  latest: DateValue;
}

interface Summed {
  summaries: Map<string, HearingSummary>;
  /** The hearings of each case id (in no set order). */
  byCase: Map<string, SummedHearing[]>;
}

function summaryOf(hearings: readonly SummedHearing[]): HearingSummary {
  let postponedCount = 0;
  let latest = hearings[0].date;
  for (const hearing of hearings) {
    if (hearing.isPostponed) postponedCount += 1;
    if (hearing.date.isAfter(latest)) latest = hearing.date;
  }
  return { postponedCount, latest };
}

const summed = followList(
  (sessions: readonly SummedHearing[]): Summed => {
    const byCase = new Map<string, SummedHearing[]>();
    for (const session of sessions) {
      const group = byCase.get(session.caseId);
      if (group === undefined) byCase.set(session.caseId, [session]);
      else group.push(session);
    }
    const summaries = new Map<string, HearingSummary>();
    for (const [caseId, hearings] of byCase) summaries.set(caseId, summaryOf(hearings));
    return { summaries, byCase };
  },
  (result, delta) => {
    const touched = new Set<string>();
    for (const session of delta.removed) {
      const group = result.byCase.get(session.caseId);
      const at = group?.indexOf(session) ?? -1;
      if (group === undefined || at < 0) return null;
      group.splice(at, 1);
      touched.add(session.caseId);
    }
    for (const session of delta.added) {
      const group = result.byCase.get(session.caseId);
      if (group === undefined) result.byCase.set(session.caseId, [session]);
      else group.push(session);
      touched.add(session.caseId);
    }
    for (const caseId of touched) {
      const hearings = result.byCase.get(caseId) ?? [];
      if (hearings.length === 0) {
        result.byCase.delete(caseId);
        result.summaries.delete(caseId);
      } else {
        result.summaries.set(caseId, summaryOf(hearings));
      }
    }
    return result;
  },
);

/** The summary of each case id's hearings; `from`, the hearings before a change, lets it follow by difference. */
export function hearingSummaries(sessions: readonly SummedHearing[], from?: readonly SummedHearing[]): ReadonlyMap<string, HearingSummary> {
  return summed(sessions, from).summaries;
}

/**
 * The screens' typed view of the store's mirror ("data"): the ten record lists, the
 * statistics' lists and totals, and the flags, as the host's `mirrorState` holds them.
 *
 * Records cross the socket as their row maps (`toMap()`); `OFFICE_DECODER` turns each
 * back into its record type with `fromMap`. A record that does not read is kept out of
 * its list, so one bad row never blanks a screen or stops the mirror.
 */
import {
  CaseModel,
  ClientModel,
  DocumentModel,
  ExpertModel,
  FinancialModel,
  JudgmentModel,
  JurisprudenceModel,
  PetitionTemplateModel,
  SessionModel,
  WorkSessionModel,
  type RowInput,
} from '../../data/models';
import type { MirrorDecoder, MirrorState } from './mirror_diff';
import type { OfficeLists } from '../../data/models/office_lists';

export interface OfficeMirror extends OfficeLists {
  readonly isLoading: boolean;
  /** True once the store's first load has run to its last step (not set by the safety valve). */
  readonly firstLoadDone: boolean;
  readonly totalIncome: number;
  readonly totalExpenses: number;
  readonly netProfit: number;
  readonly totalTrust: number;
  readonly totalOutstanding: number;
  readonly alertCount: number;
  readonly unpaidCasesCount: number;
  readonly todaySessions: readonly SessionModel[];
  readonly staleSessions: readonly SessionModel[];
  readonly upcomingDeadlines: readonly CaseModel[];
  /** The host's clock when the state was last sent. */
  readonly nowMs: number;
}

/** The record type of each list field of the mirror. */
const LIST_READERS: Readonly<Record<string, (map: RowInput) => unknown>> = {
  clients: ClientModel.fromMap,
  cases: CaseModel.fromMap,
  sessions: SessionModel.fromMap,
  financials: FinancialModel.fromMap,
  documents: DocumentModel.fromMap,
  workSessions: WorkSessionModel.fromMap,
  petitionTemplates: PetitionTemplateModel.fromMap,
  experts: ExpertModel.fromMap,
  jurisprudence: JurisprudenceModel.fromMap,
  judgments: JudgmentModel.fromMap,
  todaySessions: SessionModel.fromMap,
  staleSessions: SessionModel.fromMap,
  upcomingDeadlines: CaseModel.fromMap,
};

/** Stands in the decoded list for a record that did not read; the typed office leaves it out. */
export const UNREADABLE_RECORD: unique symbol = Symbol('unreadable record');

/** One record of a list field, rebuilt as its record type; `UNREADABLE_RECORD` when it does not read. */
export function decodeOfficeRecord(list: string, raw: unknown): unknown {
  const reader = Object.hasOwn(LIST_READERS, list) ? LIST_READERS[list] : undefined;
  if (reader === undefined) return raw;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return UNREADABLE_RECORD;
  try {
    return reader(raw as RowInput);
  } catch {
    return UNREADABLE_RECORD;
  }
}

/** The decoder of the "data" store's mirror (`bridge.setStoreDecoder('data', OFFICE_DECODER)`). */
export const OFFICE_DECODER: MirrorDecoder = {
  item: decodeOfficeRecord,
  // A record type's `fromMap` keeps nothing of the row map it reads.
  readsRowOnce: (list) => Object.hasOwn(LIST_READERS, list),
};

function listOf<T>(state: MirrorState, field: string): readonly T[] {
  const value = state[field];
  if (!Array.isArray(value)) return [];
  return (value.includes(UNREADABLE_RECORD) ? value.filter((item) => item !== UNREADABLE_RECORD) : value) as T[];
}

function numberOf(state: MirrorState, field: string): number {
  const value = state[field];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The typed office over a decoded mirror state. */
export function officeFromMirror(state: MirrorState): OfficeMirror {
  return {
    clients: listOf(state, 'clients'),
    cases: listOf(state, 'cases'),
    sessions: listOf(state, 'sessions'),
    financials: listOf(state, 'financials'),
    documents: listOf(state, 'documents'),
    workSessions: listOf(state, 'workSessions'),
    petitionTemplates: listOf(state, 'petitionTemplates'),
    experts: listOf(state, 'experts'),
    jurisprudence: listOf(state, 'jurisprudence'),
    judgments: listOf(state, 'judgments'),
    isLoading: state.isLoading !== false,
    firstLoadDone: state.firstLoadDone === true,
    totalIncome: numberOf(state, 'totalIncome'),
    totalExpenses: numberOf(state, 'totalExpenses'),
    netProfit: numberOf(state, 'netProfit'),
    totalTrust: numberOf(state, 'totalTrust'),
    totalOutstanding: numberOf(state, 'totalOutstanding'),
    alertCount: numberOf(state, 'alertCount'),
    unpaidCasesCount: numberOf(state, 'unpaidCasesCount'),
    todaySessions: listOf(state, 'todaySessions'),
    staleSessions: listOf(state, 'staleSessions'),
    upcomingDeadlines: listOf(state, 'upcomingDeadlines'),
    nowMs: numberOf(state, 'nowMs'),
  };
}

/**
 * The cases: a new case (numbered with a serial when it has none, then its opening-fee
 * invoice), update, delete with its hearings and money records, the appeal or
 * cassation file opened from a case, and archiving.
 *
 * Serial numbers are read from the database, so taking one and storing the numbered
 * case run as one step of the store's case numbering: two cases saved at once never
 * get the same number.
 */
import { nowMs } from '../../platform/clock';
import { newId } from '../../platform/ids';
import { getSessionsForCase } from '../logic/queries';
import { DateValue } from '../logic/date_value';
import { CaseModel } from '../models';
import { autoGenerateInvoice } from './money_ops';
import { insertAtHead, removeById, replaceById, writeThrough } from './list_changes';
import { stamped } from './stamping';
import type { StoreCore } from './store_core';
import { APPEAL_LEVEL, CASE_STATUSES, STORE_TEXTS } from './store_texts';

/** A case typed without a number (empty or "---") takes a serial. */
export function needsSerialNumber(record: CaseModel): boolean {
  return record.caseNumber === '' || record.caseNumber === '---';
}

/** The serial prefix of a new case, from its level and nature. */
export function serialPrefixFor(record: CaseModel): string {
  if (record.caseLevel.includes('استئناف') || record.caseNature === 'استئناف') return 'استئناف';
  if (record.caseLevel.includes('العليا') || record.caseLevel.includes('الدولة') || record.caseNature === 'طعن') return 'طعن';
  return 'قضية';
}

/** The serial prefix of a file opened from a case: "ASP" for an appeal, "SUP" for a cassation. */
export function appealSerialPrefix(level: string): string {
  return level === APPEAL_LEVEL ? 'ASP' : 'SUP';
}

/** Inserts an already numbered case: the list, the statistics, the listeners, then the row. */
async function insertCase(core: StoreCore, record: CaseModel): Promise<CaseModel> {
  const stored = stamped(record);
  core.cases = insertAtHead(core.cases, stored);
  core.recalculateStats();
  core.notifyListeners();
  await writeThrough(core, ['cases'], () => core.db.insertCase(stored));
  return stored;
}

/** After a new case is stored: the radar (started) and its opening-fee invoice (awaited). */
async function afterNewCase(core: StoreCore, stored: CaseModel): Promise<void> {
  core.startRadarRefresh();
  await autoGenerateInvoice(core, stored);
}

export async function addCase(core: StoreCore, record: CaseModel): Promise<CaseModel> {
  const stored = await core.caseNumbering.run(async () => {
    const numbered = needsSerialNumber(record)
      ? record.copyWith({ caseNumber: await core.db.getNextSerialNumber(serialPrefixFor(record)) })
      : record;
    return insertCase(core, numbered);
  });
  await afterNewCase(core, stored);
  return stored;
}

export async function updateCase(core: StoreCore, record: CaseModel): Promise<void> {
  const stored = stamped(record);
  const next = replaceById(core.cases, stored);
  if (next === null) return;
  core.cases = next;
  core.recalculateStats();
  core.notifyListeners();
  await writeThrough(core, ['cases'], () => core.db.updateCase(stored));
  await core.services.notifications.rescheduleCase(stored, getSessionsForCase(core, stored.id));
  core.startRadarRefresh();
}

export async function deleteCase(core: StoreCore, id: string): Promise<void> {
  const sessionIds = getSessionsForCase(core, id).map((session) => session.id);
  core.cases = removeById(core.cases, id);
  core.sessions = core.sessions.filter((session) => session.caseId !== id);
  core.financials = core.financials.filter((record) => record.caseId !== id);
  core.recalculateStats();
  core.notifyListeners();
  await writeThrough(core, ['cases', 'sessions', 'financials'], () => core.db.deleteCase(id));
  await core.services.notifications.cancelCase(id, sessionIds);
}

/**
 * The appeal ("استئناف") or cassation ("طعن بالنقض") file of a case: a new case with a
 * new id and an "ASP" or "SUP" serial, naming the source as its parent, running, with
 * no judgment yet and the radar's origin message. It does not take the source's
 * archive code: the new file is not archived. Returns the new file.
 */
export async function convertCaseToAppeal(core: StoreCore, source: CaseModel, level: string): Promise<CaseModel> {
  const stored = await core.caseNumbering.run(async () => {
    const serial = await core.db.getNextSerialNumber(appealSerialPrefix(level));
    const appeal = new CaseModel({
      ...source,
      id: newId(),
      parentCaseId: source.id,
      caseLevel: level,
      status: CASE_STATUSES.running,
      dateAdded: DateValue.fromMs(nowMs()),
      caseNumber: serial,
      judgmentPronouncement: '',
      judgmentDate: null,
      riskLevel: 'low',
      riskMessage: STORE_TEXTS.appealOrigin(level, source.caseNumber),
      barcode: '',
      updatedAt: 0,
      isDeleted: 0,
      isSynced: 0,
    });
    return insertCase(core, appeal);
  });
  await afterNewCase(core, stored);
  return stored;
}

/** Archives a case: status "أرشيف", its archive code kept or "CASE-" + its id. */
export async function archiveCase(core: StoreCore, record: CaseModel): Promise<void> {
  const barcode = record.barcode !== '' ? record.barcode : `CASE-${record.id}`;
  await updateCase(core, record.copyWith({ status: CASE_STATUSES.archived, barcode }));
}

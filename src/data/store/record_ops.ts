/**
 * The other records: clients, hearings, documents, work sessions, petition templates,
 * judgments and experts. Each change: the list, the statistics where a client's cases
 * go, the listeners, then the database, then the legal radar where hearings and
 * documents change. Experts are the exception: written first, then listed.
 */
import { nowMs } from '../../platform/clock';
import { getCasesForClient } from '../logic/queries';
import { DocumentModel, type ClientModel, type ExpertModel, type JudgmentModel, type PetitionTemplateModel, type SessionModel, type WorkSessionModel } from '../models';
import { insertAtHead, removeById, replaceById, writeThrough } from './list_changes';
import { stamped } from './stamping';
import type { StoreCore } from './store_core';
import { ARCHIVED_DOCUMENT_STATUS } from './store_texts';

// Clients.

export async function addClient(core: StoreCore, client: ClientModel): Promise<void> {
  const stored = stamped(client);
  core.clients = insertAtHead(core.clients, stored);
  core.notifyListeners();
  await writeThrough(core, ['clients'], () => core.db.insertClient(stored));
}

export async function updateClient(core: StoreCore, client: ClientModel): Promise<void> {
  const stored = stamped(client);
  const next = replaceById(core.clients, stored);
  if (next === null) return;
  core.clients = next;
  core.notifyListeners();
  await writeThrough(core, ['clients'], () => core.db.insertClient(stored));
}

/** The client and the cases where it is the main client (their hearings and money records stay). */
export async function deleteClient(core: StoreCore, id: string): Promise<void> {
  const caseIds = getCasesForClient(core, id).map((record) => record.id);
  core.clients = removeById(core.clients, id);
  core.cases = core.cases.filter((record) => record.clientId !== id);
  core.recalculateStats();
  core.notifyListeners();
  await writeThrough(core, ['clients', 'cases'], () => core.db.deleteClient(id));
  for (const caseId of caseIds) await core.services.notifications.cancelCase(caseId);
}

// Hearings.

/** A new hearing, then its reminders at its time and an hour before (when its case is known). */
export async function addSession(core: StoreCore, session: SessionModel): Promise<void> {
  const stored = stamped(session);
  core.sessions = insertAtHead(core.sessions, stored);
  core.notifyListeners();
  await writeThrough(core, ['sessions'], () => core.db.insertSession(stored));
  const caseRecord = core.cases.find((entry) => entry.id === stored.caseId);
  if (caseRecord !== undefined) await core.services.notifications.scheduleSessionReminder(stored, caseRecord.title);
  core.startRadarRefresh();
}

/**
 * An edited hearing; its reminders move with it. A hearing whose case is gone keeps no
 * reminder: as when it is added, only a hearing of a known case is reminded.
 */
export async function updateSession(core: StoreCore, session: SessionModel): Promise<void> {
  const stored = stamped(session);
  const next = replaceById(core.sessions, stored);
  if (next === null) return;
  core.sessions = next;
  core.notifyListeners();
  await writeThrough(core, ['sessions'], () => core.db.updateSession(stored));
  const caseRecord = core.cases.find((entry) => entry.id === stored.caseId);
  if (caseRecord === undefined) await core.services.notifications.cancelSession(stored.id);
  else await core.services.notifications.rescheduleSession(stored, caseRecord);
  core.startRadarRefresh();
}

export async function deleteSession(core: StoreCore, id: string): Promise<void> {
  core.sessions = removeById(core.sessions, id);
  core.notifyListeners();
  await writeThrough(core, ['sessions'], () => core.db.deleteSession(id));
  await core.services.notifications.cancelSession(id);
  core.startRadarRefresh();
}

// Documents.

export async function addDocument(core: StoreCore, document: DocumentModel): Promise<void> {
  const stored = stamped(document);
  core.documents = insertAtHead(core.documents, stored);
  core.notifyListeners();
  await writeThrough(core, ['documents'], () => core.db.insertDocument(stored));
  core.startRadarRefresh();
}

export async function updateDocument(core: StoreCore, document: DocumentModel): Promise<void> {
  const stored = stamped(document);
  const next = replaceById(core.documents, stored);
  if (next === null) return;
  core.documents = next;
  core.notifyListeners();
  await writeThrough(core, ['documents'], () => core.db.insertDocument(stored));
  core.startRadarRefresh();
}

export async function deleteDocument(core: StoreCore, id: string): Promise<void> {
  core.documents = removeById(core.documents, id);
  core.notifyListeners();
  await writeThrough(core, ['documents'], () => core.db.deleteDocument(id));
  core.startRadarRefresh();
}

/** Archives a document: status "مؤرشف", its archive code kept or "DOC-" + its id. */
export async function archiveDocument(core: StoreCore, document: DocumentModel): Promise<void> {
  const archived = new DocumentModel({
    ...document,
    status: ARCHIVED_DOCUMENT_STATUS,
    barcode: document.barcode !== '' ? document.barcode : `DOC-${document.id}`,
    updatedAt: nowMs(),
    isSynced: 0,
  });
  await updateDocument(core, archived);
}

// Work sessions.

export async function addWorkSession(core: StoreCore, session: WorkSessionModel): Promise<void> {
  const stored = stamped(session);
  core.workSessions = insertAtHead(core.workSessions, stored);
  core.notifyListeners();
  await writeThrough(core, ['workSessions'], () => core.db.insertWorkSession(stored));
}

export async function updateWorkSession(core: StoreCore, session: WorkSessionModel): Promise<void> {
  const stored = stamped(session);
  const next = replaceById(core.workSessions, stored);
  if (next === null) return;
  core.workSessions = next;
  core.notifyListeners();
  await writeThrough(core, ['workSessions'], () => core.db.updateWorkSession(stored));
}

// Petition templates (no sync columns: written as they are).

export async function addPetitionTemplate(core: StoreCore, template: PetitionTemplateModel): Promise<void> {
  core.petitionTemplates = insertAtHead(core.petitionTemplates, template);
  core.notifyListeners();
  await writeThrough(core, ['petitionTemplates'], () => core.db.insertPetitionTemplate(template));
}

export async function deletePetitionTemplate(core: StoreCore, id: string): Promise<void> {
  core.petitionTemplates = removeById(core.petitionTemplates, id);
  core.notifyListeners();
  await writeThrough(core, ['petitionTemplates'], () => core.db.deletePetitionTemplate(id));
}

// Judgments.

export async function addJudgment(core: StoreCore, judgment: JudgmentModel): Promise<void> {
  const stored = stamped(judgment);
  core.judgments = insertAtHead(core.judgments, stored);
  core.notifyListeners();
  await writeThrough(core, ['judgments'], () => core.db.insertJudgment(stored));
}

export async function deleteJudgment(core: StoreCore, id: string): Promise<void> {
  core.judgments = removeById(core.judgments, id);
  core.notifyListeners();
  await writeThrough(core, ['judgments'], () => core.db.deleteJudgment(id));
}

// Experts: the database first; a failed write changes nothing in memory.

export async function addExpert(core: StoreCore, expert: ExpertModel): Promise<void> {
  const stored = stamped(expert);
  await core.db.insertExpert(stored);
  core.experts = [...core.experts, stored];
  core.notifyListeners();
}

export async function deleteExpert(core: StoreCore, id: string): Promise<void> {
  await core.db.deleteExpert(id);
  core.experts = removeById(core.experts, id);
  core.notifyListeners();
}

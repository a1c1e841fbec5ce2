/**
 * What the case form asks of the rest of the application: the store's clients and
 * cases as they are now, the office's stored remedy types, a fresh record id, the
 * store's two case operations and the two documents printed for a new case. The
 * screen uses the host's through the bridge; its tests give their own.
 */
import { PdfService, readDataStore, type StillShown } from '../../../billing/ui/pdf_service';
import { CaseModel } from '../../../data/models/case_model';

import { bridge } from '../../../shell/ui/bridge_client';
import { officeNow } from '../../../shell/ui/use_office';
import { newRecordId } from '../../../shell/ui/kit/new_record_id';
import type { OfficeLists } from '../../../data/models/office_lists';

export type CaseFormOffice = Pick<OfficeLists, 'clients' | 'cases'>;

export interface CaseFormOps {
  /** The store's lists at this moment (read at each draw; the form does not follow the store). */
  office(): CaseFormOffice | undefined;
  /** The stored `remedy_types_json` text, or null when there is none. */
  remedyTypes(): Promise<string | null>;
  newId(): Promise<string>;
  /** Resolves with the case as the store keeps it: numbered with its serial when it had no number. */
  addCase(record: CaseModel): Promise<CaseModel>;
  updateCase(record: CaseModel): Promise<void>;
  printPowerOfAttorney(stillShown: StillShown, record: CaseModel): Promise<void>;
  printCaseInvoice(stillShown: StillShown, record: CaseModel): Promise<void>;
  /** The page's clock (where the date pickers open). */
  nowMs(): number;
}

/** The invoice kind the case form prints. */
export const CASE_FORM_INVOICE_KIND = 'official';

export const BRIDGE_CASE_FORM_OPS: CaseFormOps = {
  office: () => officeNow(),
  remedyTypes: () => bridge.ops.settingsRemedyTypes(),
  newId: () => newRecordId(),
  addCase: async (record) => CaseModel.fromMap(await bridge.ops.addCase(record.toMap())),
  updateCase: (record) => bridge.ops.updateCase(record.toMap()),
  // The documents read the store as it is when they are laid out (the opening-fee invoice included).
  printPowerOfAttorney: (stillShown, record) => PdfService.printPowerOfAttorney(stillShown, record, readDataStore),
  printCaseInvoice: (stillShown, record) => PdfService.printCaseInvoice(stillShown, record, readDataStore, CASE_FORM_INVOICE_KIND),
  nowMs: () => Date.now(),
};

/**
 * What the case tracking page asks of the rest of the application: the store's lists
 * as they are now (and a call when they change, for a page waiting for the store's
 * first state), the store's case operations, the work-timer operations, the two
 * printed documents and the launcher. The page uses the host's through the bridge;
 * its tests give their own.
 */
import { PdfService, readDataStore, type StillShown } from '../../../billing/ui/pdf_service';
import { BRIDGE_WORK_TIMER_OPS, type WorkTimerOps } from '../../../billing/ui/smart_timer_card';
import { CaseModel } from '../../../data/models/case_model';
import { loadStartInfo } from '../../../platform/ui/platform_services';
import { bridge } from '../../../shell/ui/bridge_client';
import { reportUiError } from '../../../shell/ui/ui_error_reporting';
import { officeNow, type OfficeMirror } from '../../../shell/ui/use_office';
import { chatBaseUrl, openLink } from '../../../shell/ui/kit/launch';

/** The store's lists the page reads. */
export type TrackingOffice = Pick<OfficeMirror, 'clients' | 'cases' | 'sessions' | 'financials' | 'workSessions'> &
  // The lists of the page's tools (judgments, documents, petition templates); none stands for an empty list.
  Partial<Pick<OfficeMirror, 'judgments' | 'documents' | 'petitionTemplates'>>;

/** The detailed fee invoice, with the petty expenses (the tracking page's invoice). */
export const TRACKING_INVOICE_KIND = 'detailed';

export interface CaseTrackingOps extends WorkTimerOps {
  /** The store's lists at this moment; undefined until the store's first state has arrived. */
  office(): TrackingOffice | undefined;
  /** Calls `onChange` on every change of the store; returns the unsubscribe. */
  subscribe(onChange: () => void): () => void;
  /** Resolves with the new file. */
  convertCaseToAppeal(record: CaseModel, level: string): Promise<CaseModel>;
  archiveCase(record: CaseModel): Promise<void>;
  updateCase(record: CaseModel): Promise<void>;
  printCaseInvoice(stillShown: StillShown, record: CaseModel): Promise<void>;
  printClientRoadmap(stillShown: StillShown, record: CaseModel): Promise<void>;
  /** Asks for the installation's click-to-chat base address (the page calls it when it opens). */
  loadChatBaseUrl(): void;
  /** The click-to-chat base address (the default until it has arrived). */
  chatBaseUrl(): string;
  /** Opens a link through the launcher (nothing for a link it may not open). */
  openLink(url: string): void;
}

export const BRIDGE_TRACKING_OPS: CaseTrackingOps = {
  ...BRIDGE_WORK_TIMER_OPS,
  office: () => officeNow(),
  subscribe: (onChange) => bridge.subscribeStore('data', onChange),
  convertCaseToAppeal: async (record, level) => CaseModel.fromMap(await bridge.ops.convertCaseToAppeal(record.toMap(), level)),
  archiveCase: (record) => bridge.ops.archiveCase(record.toMap()),
  updateCase: (record) => bridge.ops.updateCase(record.toMap()),
  // The documents read the store as it is when they are laid out.
  printCaseInvoice: (stillShown, record) => PdfService.printCaseInvoice(stillShown, record, readDataStore, TRACKING_INVOICE_KIND, { includePetty: true }),
  printClientRoadmap: (stillShown, record) => PdfService.printClientRoadmap(stillShown, record, readDataStore),
  loadChatBaseUrl: () => {
    loadStartInfo().catch((error: unknown) => reportUiError(error));
  },
  chatBaseUrl: () => chatBaseUrl(),
  openLink: (url) => {
    openLink(url);
  },
};

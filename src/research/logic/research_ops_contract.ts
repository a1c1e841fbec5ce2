/**
 * The host operations of the research screens (types only).
 */
import type { RowMap } from '../../data/models/row_map';
import type { LegalUpdate } from './legal_update';

/** The addresses the research screens open outside the application. */
export interface ResearchLinks {
  /** The Ministry's page of the Supreme Court journal (the page the rulings fetch reads). */
  journalPage: string;
  supremeCourtHome: string;
  mjHome: string;
  lawPortalHome: string;
  officialJournalHome: string;
  litigationLogin: string;
  withdrawalLogin: string;
  certificatesHome: string;
  criminalRecord: string;
  contactRequest: string;
}

/** A type alias (not an interface), so the host can register it as a plain map of ops. */
export type ResearchOps = {
  researchLinks(): ResearchLinks;
  /** One check of the legal updates, in the order of their sources; never fails. */
  fetchLegalUpdates(): Promise<LegalUpdate[]>;
  /** The latest rulings of the journal page as row maps (not stored); never fails. */
  fetchLatestRulings(): Promise<RowMap[]>;
};

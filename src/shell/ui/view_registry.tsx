/**
 * The one table of what the main screen shows: the component of each of its thirteen
 * views, of each page pushed above it, of a case's tracking page and of the clients
 * view's floating button.
 */
import type { ComponentType } from 'react';
import { AddCaseScreen } from '../../cases/ui/case_form/add_case_screen';
import { CasesView } from '../../cases/ui/cases_list/cases_view';
import type { CaseModel } from '../../data/models';
import { AddClientScreen } from '../../cases/ui/clients/add_client_screen';
import { ClientsFAB } from '../../cases/ui/clients/clients_fab';
import { ClientsView } from '../../cases/ui/clients/clients_view';
import { SessionsView } from '../../cases/ui/hearings/sessions_view';
import { CaseTrackingView } from '../../cases/ui/tracking/case_tracking_view';
import { JurisprudenceView } from '../../research/ui/jurisprudence_view';
import { LegislationView } from '../../research/ui/legislation_view';
import { MOJPlatformsView } from '../../research/ui/moj_platforms_view';
import { AILegalAnalyzerView } from '../../research/ui/analyser_view';
import { ExpertsDirectoryView } from '../../research/ui/experts_directory_view';
import { JudgmentsArchiveView } from '../../research/ui/judgments_archive_view';
import type { PageId, ViewIndex } from '../logic/main_screen_views';
import { CompensationCalculatorView } from '../../research/ui/compensation_calculator_view';
import { CourtsMapView } from '../../research/ui/courts_map_view';
import { LegalChatView } from '../../sync/ui/legal_chat_view';
import { FinancialsView } from '../../billing/ui/financials_view';
import { PetitionsScreen } from '../../petitions/ui/petitions_screen';
import { ArchiveScannerScreen } from '../../petitions/ui/archive_scanner_screen';
import { DocumentsLibraryPage } from '../../petitions/ui/documents_library_page';
import { DocumentsView } from '../../petitions/ui/documents_view';
import { AboutView } from './about_screen';
import { DashboardView } from './dashboard/dashboard_view';
import { SettingsScreen } from './settings/settings_screen';
import { LocalSyncView } from '../../sync/ui/local_sync_view';

/** What the main screen hands each of its views. */
export interface MainViewProps {
  /** Selects another view of the main screen (the dashboard's shortcuts). */
  onNavigate: (index: ViewIndex) => void;
}

export interface CaseTrackingPageProps {
  caseRecord: CaseModel;
}

/** The component of each view of the main screen, by index. */
export const MAIN_VIEW_COMPONENTS: Readonly<Record<ViewIndex, ComponentType<MainViewProps>>> = {
  0: DashboardView,
  1: CasesView,
  2: ClientsView,
  3: FinancialsView,
  4: SessionsView,
  5: DocumentsView,
  6: ExpertsDirectoryView,
  7: LegislationView,
  8: PetitionsScreen,
  9: JudgmentsArchiveView,
  10: AILegalAnalyzerView,
  11: MOJPlatformsView,
  12: CompensationCalculatorView,
};

/** The component of each page pushed above the main screen. */
export const PAGE_COMPONENTS: Readonly<Record<PageId, ComponentType>> = {
  settings: SettingsScreen,
  legalChat: LegalChatView,
  about: AboutView,
  localSync: LocalSyncView,
  jurisprudence: JurisprudenceView,
  courtsMap: CourtsMapView,
  archiveScanner: ArchiveScannerScreen,
  documentsLibrary: DocumentsLibraryPage,
  addClient: AddClientScreen,
  addCase: AddCaseScreen,
};

/** A case's tracking page (opened from the search results and the case cards). */
export const CASE_TRACKING_PAGE: ComponentType<CaseTrackingPageProps> = CaseTrackingView;

/** The floating button of the clients view (view 2). */
export const CLIENTS_FAB: ComponentType = ClientsFAB;

/**
 * The dashboard, view 0 of the main screen: the office at a glance, read from the
 * store's mirror at each change (the instant of every count is the host's clock as
 * the mirror last brought it; the page has no timer of its own), the research tiles,
 * the quick actions and the three quick-entry dialogs.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useState } from 'react';
import { startStoreCall } from '../kit/store_calls';
import { pickFiles } from '../../../platform/ui/uploads';
import { RADAR_SNACK_MS, buildDashboard, stoppedWorkSession, type RunningSessionCard } from '../../logic/dashboard';
import type { NavigationTarget, QuickDialogId } from '../../logic/main_screen_views';
import { bridge } from '../bridge_client';
import { useMainNavigation } from '../main_navigation';
import { useSnack } from '../snacks';
import { ATTACH_DOCUMENT_TEXTS, DASHBOARD_TEXTS } from '../texts_dashboard';
import { useMounted } from '../use_mounted';
import { useOffice } from '../use_office';
import type { MainViewProps } from '../view_registry';
import { AttachDocumentDialog } from './attach_document_dialog';
import { CategoryHeader } from './category_header';
import { DashboardHeader } from './dashboard_header';
import { DeadlineAlarm } from './deadline_alarm';
import { FinanceCard } from './finance_card';
import { IntelligenceGrid } from './intelligence_grid';
import { MonthlyIncomeChart } from './monthly_income_chart';
import { PettyExpenseDialog } from './petty_expense_dialog';
import { caseOptions } from './quick_entry';
import { QuickActions } from './quick_actions';
import { RunningWorkSessions } from './running_work_sessions';
import { StaleHearingsBanner } from './stale_hearings_banner';
import { StatusPieCard } from './status_pie_card';
import { TransactionDialog } from './transaction_dialog';
import { UpcomingHearings } from './upcoming_hearings';

/** The quick-entry dialog shown, with the file picked for the attach dialog. */
type OpenDialog = { readonly kind: 'transaction' } | { readonly kind: 'pettyExpense' } | { readonly kind: 'document'; readonly file: File };

function LoadingPage() {
  return (
    <Box data-testid="dashboard-loading" sx={{ flex: 1, minHeight: 240, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
    </Box>
  );
}

export function DashboardView({ onNavigate }: MainViewProps) {
  const office = useOffice();
  const navigation = useMainNavigation();
  const snack = useSnack();
  const stillShown = useMounted();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  const page = useMemo(() => (office === undefined ? null : buildDashboard(office, office.nowMs > 0 ? office.nowMs : Date.now())), [office]);
  const cases = useMemo(() => caseOptions(office?.cases ?? []), [office?.cases]);

  if (page === null || page.loading) return <LoadingPage />;

  const { staleBanner } = page;
  const closeDialog = () => setDialog(null);

  /** The file picker first; the attach dialog only for a picked file, while the dashboard is still shown. */
  const pickFileToAttach = async () => {
    const [file] = await pickFiles();
    if (file === undefined || !stillShown()) return;
    setDialog({ kind: 'document', file });
  };

  const openDialog = (id: QuickDialogId) => {
    if (id === 'document') void pickFileToAttach();
    else setDialog({ kind: id });
  };

  const open = (target: NavigationTarget) => {
    if (target.kind === 'view') onNavigate(target.index);
    else if (target.kind === 'page') void navigation.openPage(target.page);
    else openDialog(target.dialog);
  };

  const refreshRadar = async () => {
    snack(DASHBOARD_TEXTS.radarStarted, { durationMs: RADAR_SNACK_MS.started });
    try {
      await bridge.ops.refreshLegalRadar();
    } catch (error) {
      // A failed refresh shows no completion message.
      console.error('The legal radar refresh failed:', error);
      return;
    }
    snack(DASHBOARD_TEXTS.radarDone, { durationMs: RADAR_SNACK_MS.done });
  };

  const stop = (card: RunningSessionCard) => {
    startStoreCall(bridge.ops.updateWorkSession(stoppedWorkSession(card.session, Date.now()).toMap()));
  };

  return (
    <Box data-testid="dashboard" sx={{ flex: '1 0 auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <DashboardHeader greeting={page.greeting} dateLine={page.dateLine} onRefreshRadar={() => void refreshRadar()} />
      {staleBanner !== null && <StaleHearingsBanner banner={staleBanner} onOpen={() => open(staleBanner.target)} />}
      {/* One above the other on a phone; side by side from tablet widths, so the first screen of a desktop shows both and the cards after them. */}
      <Box data-testid="dashboard-shortcuts" sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2, alignItems: 'start' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <CategoryHeader title={DASHBOARD_TEXTS.intelligenceHeading} />
          <IntelligenceGrid tiles={page.tiles} onOpen={(tile) => open(tile.target)} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
          <CategoryHeader title={DASHBOARD_TEXTS.quickActionsHeading} />
          <QuickActions actions={page.quickActions} onOpen={(action) => open(action.target)} />
        </Box>
      </Box>
      {page.alarmRows.length > 0 && <DeadlineAlarm rows={page.alarmRows} />}
      {page.runningSessions.length > 0 && <RunningWorkSessions cards={page.runningSessions} onStop={stop} />}
      <FinanceCard card={page.finance} />
      <StatusPieCard pie={page.pie} />
      <MonthlyIncomeChart chart={page.monthly} />
      <UpcomingHearings cards={page.upcoming} />

      {dialog?.kind === 'pettyExpense' && <PettyExpenseDialog cases={cases} onClose={closeDialog} />}
      {dialog?.kind === 'transaction' && <TransactionDialog cases={cases} onClose={closeDialog} />}
      {dialog?.kind === 'document' && (
        <AttachDocumentDialog file={dialog.file} cases={cases} onClose={closeDialog} onAttached={() => snack(ATTACH_DOCUMENT_TEXTS.attached)} />
      )}
    </Box>
  );
}

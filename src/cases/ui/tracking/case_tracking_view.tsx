/**
 * `CaseTrackingView`: the page on which the lawyer follows one case file. One scroll:
 * the header card, the litigation path, the work timer, the fee summary, the extra
 * features, the case's timeline, and the deadline and money cards.
 *
 * The page shows the case and the store's lists as they stood when it opened and does
 * not follow the store: a change made from it shows when the page is opened again.
 * Only the timer card redraws itself. The case shown is the store's record with the
 * given case's id (the given record when the store does not hold it); a page opened
 * before the store's first state has arrived (a reloaded tab) waits for that state.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { BillingSummaryCard } from '../../../billing/ui/billing_summary_card';
import { SmartTimerCard } from '../../../billing/ui/smart_timer_card';
import type { CaseModel } from '../../../data/models/case_model';
import { useArchiveBarcode } from '../../../petitions/ui/archive_barcode_dialog';
import { AnalyserPage } from '../../../research/ui/analyser_page';
import { useNavigator } from '../../../shell/ui/navigator_context';
import { PageAppBar } from '../../../shell/ui/page_app_bar';
import { CONTENT_MAX_WIDTH } from '../../../shell/ui/theme';
import { caseHearings, latestCaseRecord, showsConversionIcons, trackingPageTitle } from '../../logic/tracking_page';
import { TRACKING_TEXTS } from '../texts_tracking';
import { DocumentsSection } from '../tracking_tools/documents_section';
import { JudgmentsSection } from '../tracking_tools/judgments_section';
import { SmartPetitionSection } from '../tracking_tools/smart_petition_section';
import { CloseCaseSheet } from './close_case_sheet';
import { ExtraFeaturesBox } from './extra_features_box';
import { LitigationPathTracker } from './litigation_path_tracker';
import { TrackingAppBarActions } from './tracking_app_bar_actions';
import { TrackingHeaderCard } from './tracking_header_card';
import { BRIDGE_TRACKING_OPS, type CaseTrackingOps, type TrackingOffice } from './tracking_ops';
import { TrackingSummaryCards } from './tracking_summary_cards';
import { UnifiedTimeline } from './unified_timeline';
import { useOpeningOffice } from './use_opening_office';
import { useTrackingActions } from './use_tracking_actions';

export interface CaseTrackingViewProps {
  caseRecord: CaseModel;
  /** Where the page's data comes from and goes (default: the host). */
  ops?: CaseTrackingOps;
}

function TrackingPage({ opened, office, ops }: { opened: CaseModel; office: TrackingOffice; ops: CaseTrackingOps }) {
  const navigator = useNavigator();
  // Fixed for the page's life: the case, its hearings and the moment of opening.
  const [pageRecord] = useState(() => latestCaseRecord(office, opened));
  const [openedAtMs] = useState(() => ops.nowMs());
  const hearings = useMemo(() => caseHearings(office, pageRecord.id), [office, pageRecord]);
  const { showArchiveBarcode, barcodeDialog } = useArchiveBarcode();
  const actions = useTrackingActions(pageRecord, ops, { showArchiveBarcode });
  const [closeSheetText, setCloseSheetText] = useState<string | null>(null);
  useEffect(() => ops.loadChatBaseUrl(), [ops]);

  const openCloseSheet = () => setCloseSheetText(latestCaseRecord(ops.office(), pageRecord).judgmentPronouncement);
  const openAnalyser = () => void navigator.push(<AnalyserPage />);

  return (
    <>
      <PageAppBar title={trackingPageTitle(pageRecord)}>
        <TrackingAppBarActions
          showsConversions={showsConversionIcons(pageRecord)}
          onEdit={actions.edit}
          onPrintInvoice={() => void actions.printInvoice()}
          onExportRoadmap={() => void actions.exportRoadmap()}
          onConvert={actions.convert}
        />
      </PageAppBar>
      <Stack component="main" spacing={2} data-testid="case-tracking" data-case-id={pageRecord.id} sx={{ p: 2, pb: 4, width: '100%', maxWidth: CONTENT_MAX_WIDTH.page, mx: 'auto' }}>
        <TrackingHeaderCard
          caseRecord={pageRecord}
          onWhatsApp={actions.whatsApp}
          onCloseCase={openCloseSheet}
          onArchive={actions.archive}
          onConvert={actions.convert}
        />
        <LitigationPathTracker level={pageRecord.caseLevel} />
        <SmartTimerCard caseRecord={pageRecord} workSessions={office.workSessions} ops={ops} />
        <BillingSummaryCard caseRecord={pageRecord} workSessions={office.workSessions} />
        <ExtraFeaturesBox onOpenAnalyser={openAnalyser} />
        <SmartPetitionSection caseRecord={pageRecord} templates={office.petitionTemplates ?? []} />
        <JudgmentsSection caseRecord={pageRecord} judgments={office.judgments ?? []} />
        <Box component="section">
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '16px', mb: 1 }}>
            {TRACKING_TEXTS.timelineHeading}
          </Typography>
          <UnifiedTimeline caseRecord={pageRecord} hearings={hearings} nowMs={openedAtMs} />
        </Box>
        <TrackingSummaryCards caseRecord={pageRecord} financials={office.financials} />
        <DocumentsSection caseRecord={pageRecord} documents={office.documents ?? []} showArchiveBarcode={showArchiveBarcode} />
      </Stack>
      <CloseCaseSheet
        open={closeSheetText !== null}
        initialText={closeSheetText ?? ''}
        onClose={() => setCloseSheetText(null)}
        onConfirm={actions.closeCase}
      />
      {barcodeDialog}
    </>
  );
}

export function CaseTrackingView({ caseRecord, ops = BRIDGE_TRACKING_OPS }: CaseTrackingViewProps) {
  const office = useOpeningOffice(ops);
  if (office === undefined) {
    return (
      <>
        <PageAppBar title={trackingPageTitle(caseRecord)} />
        <Stack spacing={2} sx={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={TRACKING_TEXTS.loading} />
        </Stack>
      </>
    );
  }
  return <TrackingPage opened={caseRecord} office={office} ops={ops} />;
}

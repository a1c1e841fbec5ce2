/**
 * The opened panel of a case card: where the file comes from, the court, the nature of
 * the dispute, the fee line, the print and attachments buttons, and the case's
 * timeline. Drawn from the store's current lists each time.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import PrintIcon from '@mui/icons-material/Print';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { CaseModel } from '../../../data/models/case_model';
import { caseCourtLine, caseFeeLine, caseNatureLine, caseOriginLine } from '../../logic/case_card';
import { CaseTimelineWidget } from '../case_timeline_widget';
import { CASES_LIST_COLOURS, CASES_LIST_TEXTS } from '../texts_cases_list';
import type { CaseCardOffice } from './case_card_office';
import { LatinRuns } from './latin_runs';

export interface CaseCardDetailsProps {
  caseRecord: CaseModel;
  /**
   * The origin line takes all of these lists, the fee line only the financial records, and the
   * timeline the sessions, financial records and documents.
   */
  office: CaseCardOffice;
  /**
   * Used only by the timeline, as the place in time of documents. This is why a closed card need
   * not follow the clock.
   */
  nowMs: number;
  /**
   * Neither callback is given the case: the card binds its own record before passing them down.
   */
  onPrint: () => void;
  onAttachments: () => void;
}

export function CaseCardDetails({ caseRecord, office, nowMs, onPrint, onAttachments }: CaseCardDetailsProps) {
  // Null when there is no origin to show; the whole line is then left out, so no empty row takes
  // up spacing in the stack.
  const origin = caseOriginLine(caseRecord, office);
  // Holds the text and a tone worked out together from the case and the financial records. The
  // tone is both the `data-tone` attribute and the key into `CASES_LIST_COLOURS.fee`, so a new
  // tone needs a colour there.
  const fee = caseFeeLine(caseRecord, office.financials);
  return (
    <Stack spacing={1}>
      {origin !== null && (
        <Typography variant="body2" data-testid="case-origin">
          <LatinRuns text={origin} />
        </Typography>
      )}
      <Typography variant="body2">
        <LatinRuns text={caseCourtLine(caseRecord)} />
      </Typography>
      <Typography variant="body2">
        <LatinRuns text={caseNatureLine(caseRecord)} />
      </Typography>
      <Typography
        variant="body2"
        data-testid="case-fee-line"
        data-tone={fee.tone}
        sx={{ color: CASES_LIST_COLOURS.fee[fee.tone], fontWeight: 'bold' }}
      >
        <LatinRuns text={fee.text} />
      </Typography>
      <Stack direction="row" spacing={1}>
        <Button size="small" variant="outlined" startIcon={<PrintIcon />} onClick={onPrint}>
          {CASES_LIST_TEXTS.printFile}
        </Button>
        <Button size="small" variant="outlined" startIcon={<AttachFileIcon />} onClick={onAttachments}>
          {CASES_LIST_TEXTS.attachments}
        </Button>
      </Stack>
      <Divider />
      <CaseTimelineWidget caseRecord={caseRecord} office={office} nowMs={nowMs} />
    </Stack>
  );
}

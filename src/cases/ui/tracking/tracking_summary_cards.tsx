/**
 * The summary cards at the foot of the tracking page: the deadline card (the
 * notification date and the deadline, with the "تعديل الآجال" note) and the money card
 * (paid against the base fee, and the remainder).
 */
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CaseModel } from '../../../data/models/case_model';
import type { FinancialModel } from '../../../data/models/financial_model';
import { deadlineLines, moneySummary } from '../../logic/tracking_page';
import { TRACKING_COLOURS, TRACKING_TEXTS } from '../texts_tracking';

/**
 * Shows two read-only cards whose wording is prepared elsewhere: `deadlineLines` supplies the
 * deadline texts from the case, and `moneySummary` supplies the money text from the case and the
 * financial records. The only state is whether the note about deadlines is open. The calendar
 * button leads to that note and not to an editor, so nothing on these cards alters the case.
 */
export interface TrackingSummaryCardsProps {
  caseRecord: CaseModel;
  /**
   * The page hands over the office's whole list, not one cut down to this case.
   */
  financials: readonly FinancialModel[];
}

/**
 * Each deadline line is its own React key, so the lines for one case must differ from each other;
 * two identical texts would give duplicate keys.
 */
export function TrackingSummaryCards({ caseRecord, financials }: TrackingSummaryCardsProps) {
  // Set by the calendar button and cleared by the dialog's `onClose`. It belongs to this component
  // alone, so opening the note does not redraw the rest of the page.
  const [deadlineNoteOpen, setDeadlineNoteOpen] = useState(false);
  // No filtering by case happens before this call, so picking the records that count is left to
  // `moneySummary`. It runs again on each render, including when the note opens or closes, and
  // only its `text` is used here.
  const money = moneySummary(caseRecord, financials);
  return (
    <Stack spacing={2}>
      <Card component="section" data-testid="deadline-card" sx={{ borderRadius: 3 }}>
        <CardContent>
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '16px', color: TRACKING_COLOURS.red }}>
              {TRACKING_TEXTS.deadlineTitle}
            </Typography>
            <Tooltip title={TRACKING_TEXTS.editDeadlines}>
              <IconButton size="small" aria-label={TRACKING_TEXTS.editDeadlines} onClick={() => setDeadlineNoteOpen(true)}>
                <EditCalendarIcon fontSize="small" />
              </IconButton>
            </Tooltip>
          </Stack>
          {deadlineLines(caseRecord).map((line) => (
            <Typography key={line} sx={{ mt: 0.5 }}>
              {line}
            </Typography>
          ))}
        </CardContent>
      </Card>
      <Card component="section" data-testid="money-card" sx={{ borderRadius: 3 }}>
        <CardContent>
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '16px', color: TRACKING_COLOURS.green }}>
            {TRACKING_TEXTS.moneyTitle}
          </Typography>
          <Typography sx={{ mt: 0.5 }}>{money.text}</Typography>
        </CardContent>
      </Card>
      <Dialog open={deadlineNoteOpen} onClose={() => setDeadlineNoteOpen(false)}>
        <DialogTitle>{TRACKING_TEXTS.editDeadlines}</DialogTitle>
        <DialogContent>
          <Typography>{TRACKING_TEXTS.deadlineDialogText}</Typography>
        </DialogContent>
      </Dialog>
    </Stack>
  );
}

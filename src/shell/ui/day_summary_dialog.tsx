/**
 * The day summary the main screen offers once per opening (`_showDaySummary`): today's
 * hearings and the appeal deadlines of the next 7 days. It is decided when the store's
 * first load has ended (at once when the store is already loaded) and shown only when
 * there is something to show.
 */
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { DAY_SUMMARY_UNDECIDED, daySummaryStep, type DaySummary, type SummarySection } from '../logic/day_summary';
import { APP_COLOURS } from './theme';
import { useOffice } from './use_office';

/** The content height a row out of view stands for (its padding comes on top): a 14-px title line and a 12-px one. */
const ROW_CONTENT_HEIGHT_PX = 39;

/**
 * A section's rows: a large office has hundreds of deadlines, so each row is plain
 * markup styled once by the list, and rows out of view are not laid out until shown.
 */
function Section({ section }: { section: SummarySection }) {
  return (
    <Box component="section" sx={{ mb: 1 }}>
      <Typography component="h3" sx={{ fontWeight: 'bold', color: APP_COLOURS.gold, mb: 0.5 }}>
        {section.heading}
      </Typography>
      <Box
        sx={(theme) => ({
          '& > div': { py: 0.5, contentVisibility: 'auto', containIntrinsicSize: `auto ${ROW_CONTENT_HEIGHT_PX}px` },
          '& > div > p': { ...theme.typography.body1, m: 0 },
          '& > div > p:first-of-type': { fontSize: '14px', fontWeight: 'bold' },
          '& > div > p:last-of-type': { fontSize: '12px', color: theme.palette.grey[400] },
        })}
      >
        {section.rows.map((row) => (
          <div key={row.key} data-testid="summary-row">
            <p>{row.title}</p>
            <p>{row.subtitle}</p>
          </div>
        ))}
      </Box>
    </Box>
  );
}

export function DaySummaryDialog() {
  const office = useOffice();
  const [decision, setDecision] = useState(DAY_SUMMARY_UNDECIDED);
  const [summary, setSummary] = useState<DaySummary | null>(null);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    if (office === undefined) return;
    const step = daySummaryStep(decision, office);
    if (step.state === decision) return;
    setDecision(step.state);
    if (step.show !== null) {
      setSummary(step.show);
      setOpen(true);
    }
  }, [office, decision]);

  if (summary === null) return null;
  return (
    <Dialog open={open} onClose={() => setOpen(false)} scroll="paper" aria-labelledby="day-summary-title">
      <DialogTitle id="day-summary-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WbSunnyIcon sx={{ color: APP_COLOURS.gold }} />
        {summary.title}
      </DialogTitle>
      <DialogContent dividers>
        {summary.hearings !== null && (
          <>
            <Section section={summary.hearings} />
            <Divider sx={{ my: 1 }} />
          </>
        )}
        {summary.deadlines !== null && <Section section={summary.deadlines} />}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={() => setOpen(false)}>
          {summary.closeLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

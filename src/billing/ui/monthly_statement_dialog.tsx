/** "إصدار كشف حساب شهري": a month and a year, the current ones at opening. */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { SafeSelect } from '../../shell/ui/kit/safe_select';
import { STATEMENT_MONTHS, initialStatementMonth, statementYears } from '../logic/money_dialogs';
import { DIALOG_TEXTS } from './texts_financials';

/**
 * The parent passes the time in, so the starting month follows the host and not the browser's
 * clock.
 */
export interface MonthlyStatementDialogProps {
  /** The host's time when the dialog opens. */
  nowMs: number;
  /**
   * Called by the cancel button and by MUI's own closing gestures, Escape and a backdrop click.
   */
  onCancel: () => void;
  /**
   * Gets both choices as numbers, month first. The dialog stays open until the parent unmounts it.
   */
  onGenerate: (month: number, year: number) => void;
}

/**
 * The select works with strings, so numbers are turned into text here and read back with `Number`
 * on a pick: [1, 2] becomes ['1', '2'], and picking '2' stores 2.
 */
const numberOptions = (numbers: readonly number[]) => numbers.map((value) => String(value));

/**
 * Month and year live in one state object; each select replaces its own half and spreads the
 * other, so changing the year keeps the chosen month.
 */
export function MonthlyStatementDialog({ nowMs, onCancel, onGenerate }: MonthlyStatementDialogProps) {
  // Computed once, at mount. A later `nowMs` does not overwrite what the user has chosen.
  const [chosen, setChosen] = useState(() => initialStatementMonth(nowMs));
  // Built from the opening year and not from `chosen.year`; otherwise the list of years would
  // shift under the user after each pick.
  const years = statementYears(initialStatementMonth(nowMs).year);
  // The button needs no check before `onGenerate`, because both values come from the starting
  // month or from the offered options.
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" aria-labelledby="monthly-statement-title">
      <DialogTitle id="monthly-statement-title">{DIALOG_TEXTS.monthlyTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography sx={{ color: 'text.secondary' }}>{DIALOG_TEXTS.monthlyHint}</Typography>
          <Stack direction="row" spacing={2}>
            <SafeSelect
              label={DIALOG_TEXTS.monthlyMonth}
              value={String(chosen.month)}
              options={numberOptions(STATEMENT_MONTHS)}
              onValueChange={(month) => setChosen((current) => ({ ...current, month: Number(month) }))}
              sx={{ flex: 1 }}
            />
            <SafeSelect
              label={DIALOG_TEXTS.monthlyYear}
              value={String(chosen.year)}
              options={numberOptions(years)}
              onValueChange={(year) => setChosen((current) => ({ ...current, year: Number(year) }))}
              sx={{ flex: 1 }}
            />
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{DIALOG_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={() => onGenerate(chosen.month, chosen.year)}>
          {DIALOG_TEXTS.monthlyButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

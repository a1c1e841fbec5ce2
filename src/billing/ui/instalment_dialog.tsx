/**
 * The instalment dialog of an income record: its total and what remains, the payment
 * and a note. "حفظ الدفعة" with a payment that is not a number above 0 does nothing.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { FinancialModel } from '../../data/models/financial_model';
import { NumberTextField } from '../../shell/ui/kit/number_text_field';
import { numberOfText } from '../../shell/ui/kit/number_text';
import { instalmentLines, isPositiveAmount } from '../logic/money_dialogs';
import { DIALOG_TEXTS } from './texts_financials';

/**
 * The parent mounts this dialog to open it and unmounts it to close it, since `open` is fixed to
 * true inside.
 */
export interface InstalmentDialogProps {
  record: FinancialModel;
  onCancel: () => void;
  /**
   * Gets the amount as a parsed number above 0 and the note exactly as typed, so an untouched note
   * arrives as an empty string.
   */
  onSave: (amount: number, note: string) => void;
}

/**
 * Both fields start empty at each mount, so text left from a cancelled payment does not come back.
 * `onCancel` also serves as the dialog's `onClose`, which MUI calls for Escape and a click on the
 * backdrop.
 */
export function InstalmentDialog({ record, onCancel, onSave }: InstalmentDialogProps) {
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  // Worked out from the record alone on each render, so the remaining line does not move while the
  // user types a payment.
  const lines = instalmentLines(record);
  // The field stays text until this point, which lets the user pass through half-typed numbers.
  // Saving does not close the dialog; that is left to the parent's `onSave`.
  const save = () => {
    const amount = numberOfText(amountText);
    if (isPositiveAmount(amount)) onSave(amount, note);
  };
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" aria-labelledby="instalment-title">
      <DialogTitle id="instalment-title">{DIALOG_TEXTS.instalmentTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography sx={{ color: 'text.secondary' }}>{lines.total}</Typography>
          <Typography sx={{ color: '#FFC107' }}>{lines.remaining}</Typography>
          <NumberTextField label={DIALOG_TEXTS.instalmentAmount} value={amountText} onTextChange={setAmountText} fullWidth autoFocus />
          <TextField label={DIALOG_TEXTS.instalmentNote} value={note} onChange={(event) => setNote(event.target.value)} fullWidth />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{DIALOG_TEXTS.cancel}</Button>
        <Button variant="contained" color="success" onClick={save}>
          {DIALOG_TEXTS.saveInstalment}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

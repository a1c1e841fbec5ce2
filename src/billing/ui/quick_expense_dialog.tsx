/** "تحميل مصروف مكتب": an office expense, with category chips that replace the statement. */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { NumberTextField } from '../../shell/ui/kit/number_text_field';
import { numberOfText } from '../../shell/ui/kit/number_text';
import { QUICK_EXPENSE_CHIPS } from '../logic/money_dialogs';
import { DIALOG_TEXTS } from './texts_financials';

/**
 * The dialog reports through two callbacks and has no visibility flag of its own, so whoever
 * renders it must remove it to close it, after a save as well as after a cancel.
 */
export interface QuickExpenseDialogProps {
  onCancel: () => void;
  /**
   * Gets the parsed number and the statement exactly as it stands in the field, empty text
   * included.
   */
  onSave: (amount: number, statement: string) => void;
}

export function QuickExpenseDialog({ onCancel, onSave }: QuickExpenseDialogProps) {
  // Kept as typed text, so a half-written number can stay in the field until save parses it.
  const [amountText, setAmountText] = useState('');
  const [statement, setStatement] = useState('');
  const save = () => {
    const amount = numberOfText(amountText);
    // The check is against null and not for truthiness, so a parsed 0 is still saved; on null
    // nothing is called and the dialog stays open with both fields intact.
    if (amount !== null) onSave(amount, statement);
  };
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" aria-labelledby="quick-expense-title">
      <DialogTitle id="quick-expense-title">{DIALOG_TEXTS.quickExpenseTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <NumberTextField label={DIALOG_TEXTS.quickExpenseAmount} value={amountText} onTextChange={setAmountText} fullWidth />
          <TextField label={DIALOG_TEXTS.quickExpenseStatement} value={statement} onChange={(event) => setStatement(event.target.value)} fullWidth />
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {QUICK_EXPENSE_CHIPS.map((chip) => (
              <Chip key={chip} label={chip} onClick={() => setStatement(chip)} />
            ))}
          </Stack>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{DIALOG_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={save}>
          {DIALOG_TEXTS.record}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

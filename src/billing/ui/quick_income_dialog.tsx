/** "فاتورة سريعة / أتعاب": fees received, with an optional case; any number is recorded as typed. */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { CaseModel } from '../../data/models/case_model';
import { NumberTextField } from '../../shell/ui/kit/number_text_field';
import { numberOfText } from '../../shell/ui/kit/number_text';
import { SafeSelect } from '../../shell/ui/kit/safe_select';
import { NO_LINK, caseOptions, linkFromSelect, linkSelectValue } from '../logic/money_dialogs';
import { DIALOG_TEXTS } from './texts_financials';

export interface QuickIncomeDialogProps {
  /**
   * Offered by title, after the fixed no-case option that heads the list.
   */
  cases: readonly CaseModel[];
  onCancel: () => void;
  /**
   * The order is amount, notes, case id: the last two are both strings, so swapping them would
   * still compile.
   */
  onSave: (amount: number, notes: string, caseId: string) => void;
}

export function QuickIncomeDialog({ cases, onCancel, onSave }: QuickIncomeDialogProps) {
  // Holds the id as the caller gets it, not the select's value: linkSelectValue translates it for
  // display and linkFromSelect translates the choice back. It starts empty, so a save without
  // touching the select passes an empty caseId.
  const [caseId, setCaseId] = useState('');
  const [amountText, setAmountText] = useState('');
  const [notes, setNotes] = useState('');
  // Reads the three fields as they are at the click and leaves closing to the caller, since open
  // is fixed on the dialog.
  const save = () => {
    const amount = numberOfText(amountText);
    // An amount that does not parse stops here and the fields keep their content; 0 differs from
    // null and goes through. Neither the notes nor the case is required.
    if (amount !== null) onSave(amount, notes, caseId);
  };
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="xs" aria-labelledby="quick-income-title">
      <DialogTitle id="quick-income-title">{DIALOG_TEXTS.quickIncomeTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <SafeSelect
            label={DIALOG_TEXTS.quickIncomeCase}
            value={linkSelectValue(caseId)}
            options={[{ value: NO_LINK, label: DIALOG_TEXTS.noCase }, ...caseOptions(cases, (caseRecord) => caseRecord.title)]}
            onValueChange={(value) => setCaseId(linkFromSelect(value))}
            fullWidth
          />
          <NumberTextField label={DIALOG_TEXTS.quickIncomeAmount} value={amountText} onTextChange={setAmountText} fullWidth />
          <TextField label={DIALOG_TEXTS.quickIncomeNotes} value={notes} onChange={(event) => setNotes(event.target.value)} fullWidth />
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

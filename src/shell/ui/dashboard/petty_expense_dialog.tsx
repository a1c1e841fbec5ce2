/**
 * "مصروف نثري": a case, a type and an amount; "حفظ" hands them to the store's
 * `addPettyExpense` without waiting and closes the dialog.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { startStoreCall } from '../kit/store_calls';
import { bridge } from '../bridge_client';
import { PETTY_EXPENSE_TEXTS } from '../texts_dashboard';
import { CaseSelect } from './case_select';
import { NEW_PETTY_EXPENSE, PETTY_EXPENSE_TYPES, canSavePettyExpense, pettyExpenseCall, type CaseOption, type PettyExpenseForm } from './quick_entry';

/**
 * Collects a small expense in one form object and sends it to the store on save. Every field
 * writes through `change`, while the rules for a valid form and the conversion to call arguments
 * live in quick_entry. Saving starts the store call first and then closes, so the dialog shows no
 * busy state and does not learn the outcome.
 */
export interface PettyExpenseDialogProps {
  cases: readonly CaseOption[];
  onClose: () => void;
}

export function PettyExpenseDialog({ cases, onClose }: PettyExpenseDialogProps) {
  // The form lives only as long as this component. DashboardView unmounts the dialog on close, so
  // cancelling drops the entries and the next opening starts from `NEW_PETTY_EXPENSE`.
  const [form, setForm] = useState<PettyExpenseForm>(NEW_PETTY_EXPENSE);
  // Merges into the latest state, so a field passes only what it changed: `change({ amountText:
  // '250' })` keeps the chosen case and type.
  const change = (changes: Partial<PettyExpenseForm>) => setForm((current) => ({ ...current, ...changes }));

  const save = () => {
    const call = pettyExpenseCall(form);
    // A null call means the form gives nothing to send; the dialog then stays open with its
    // entries kept. This check also narrows `call` for the lines below, which the disabled state
    // of the save button cannot do.
    if (call === null) return;
    // `startStoreCall` takes the pending call over, so a later failure cannot be shown in this
    // dialog, which is closed on the next line.
    startStoreCall(bridge.ops.addPettyExpense(call.caseId, call.type, call.amount));
    onClose();
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{PETTY_EXPENSE_TEXTS.title}</DialogTitle>
      <DialogContent>
        <CaseSelect label={PETTY_EXPENSE_TEXTS.caseLabel} value={form.caseId} options={cases} onChange={(caseId) => change({ caseId })} />
        <TextField select fullWidth margin="dense" label={PETTY_EXPENSE_TEXTS.typeLabel} value={form.type} onChange={(event) => change({ type: event.target.value })}>
          {PETTY_EXPENSE_TYPES.map((type) => (
            <MenuItem key={type} value={type}>
              {type}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          margin="dense"
          label={PETTY_EXPENSE_TEXTS.amountLabel}
          value={form.amountText}
          onChange={(event) => change({ amountText: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{PETTY_EXPENSE_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={save} disabled={!canSavePettyExpense(form)}>
          {PETTY_EXPENSE_TEXTS.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

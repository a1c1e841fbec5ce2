/**
 * "عملية مالية": a type, an optional case, an amount and a description; "حفظ" (always
 * enabled, doing nothing while the amount is empty) takes a new id from the host,
 * hands the record to the store's `addFinancial` without waiting and closes.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { newIdOrShowFailure } from '../kit/new_record_id';
import { startStoreCall } from '../kit/store_calls';
import { bridge } from '../bridge_client';
import { useSnack } from '../snacks';
import { TRANSACTION_TEXTS } from '../texts_dashboard';
import { useMounted } from '../use_mounted';
import { CaseSelect } from './case_select';
import { NEW_TRANSACTION, TRANSACTION_TYPES, canSaveTransaction, transactionRecord, type CaseOption, type TransactionForm } from './quick_entry';

/**
 * Collects a money transaction in local form state and turns it into a stored record on save.
 * Saving runs in a fixed order: check the amount, lock the buttons, wait for a new id, build the
 * record, start the store call, then close through `onClose`. The rules for the amount and the
 * record come from `quick_entry`, and the parent owns whether the dialog is mounted.
 */
export interface TransactionDialogProps {
  cases: readonly CaseOption[];
  onClose: () => void;
}

export function TransactionDialog({ cases, onClose }: TransactionDialogProps) {
  const [form, setForm] = useState<TransactionForm>(NEW_TRANSACTION);
  // True from the press on save until the dialog closes or the id request fails. Meanwhile both
  // buttons are disabled and closing by Escape or backdrop is off, so one form cannot be submitted
  // twice.
  const [busy, setBusy] = useState(false);
  const stillShown = useMounted();
  const snack = useSnack();
  // Merges into the latest state, so a change to one field keeps the others.
  const change = (changes: Partial<TransactionForm>) => setForm((current) => ({ ...current, ...changes }));

  const save = async () => {
    if (!canSaveTransaction(form)) return;
    setBusy(true);
    const id = await newIdOrShowFailure(snack);
    // Without an id nothing is stored; the dialog stays open with its entries and unlocks for
    // another try.
    if (id === null) {
      if (stillShown()) setBusy(false);
      return;
    }
    // `form` is the value from the render in which save was pressed, so text typed during the wait
    // for the id does not enter the record. The date is taken after that wait.
    const record = transactionRecord(form, id, Date.now());
    // Runs even if the dialog was unmounted during the wait; only the closing below depends on it
    // still being shown.
    if (record !== null) startStoreCall(bridge.ops.addFinancial(record.toMap()));
    if (stillShown()) onClose();
  };

  return (
    <Dialog open onClose={busy ? undefined : onClose} fullWidth maxWidth="xs">
      <DialogTitle>{TRANSACTION_TEXTS.title}</DialogTitle>
      <DialogContent>
        <TextField select fullWidth margin="dense" label={TRANSACTION_TEXTS.typeLabel} value={form.type} onChange={(event) => change({ type: event.target.value })}>
          {TRANSACTION_TYPES.map((type) => (
            <MenuItem key={type} value={type}>
              {type}
            </MenuItem>
          ))}
        </TextField>
        <CaseSelect
          label={TRANSACTION_TEXTS.caseLabel}
          value={form.caseId}
          options={cases}
          noCaseLabel={TRANSACTION_TEXTS.noCase}
          onChange={(caseId) => change({ caseId })}
        />
        <TextField
          fullWidth
          margin="dense"
          label={TRANSACTION_TEXTS.amountLabel}
          value={form.amountText}
          onChange={(event) => change({ amountText: event.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
        />
        <TextField
          fullWidth
          margin="dense"
          label={TRANSACTION_TEXTS.descriptionLabel}
          value={form.description}
          onChange={(event) => change({ description: event.target.value })}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} disabled={busy}>
          {TRANSACTION_TEXTS.cancel}
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={busy}>
          {TRANSACTION_TEXTS.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

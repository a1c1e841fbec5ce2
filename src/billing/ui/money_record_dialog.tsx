/**
 * The money-record dialog, for a new record or an edited one: type, linked case and
 * client, amount, description with its quick chips, and (for an expense) the petty box
 * that shows what linking a case makes of it. "حفظ" with an amount that is not a
 * number above 0 does nothing and leaves the dialog open.
 */
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CaseModel } from '../../data/models/case_model';
import type { ClientModel } from '../../data/models/client_model';
import type { FinancialModel } from '../../data/models/financial_model';
import { NumberTextField } from '../../shell/ui/kit/number_text_field';
import { numberOfText } from '../../shell/ui/kit/number_text';
import { SafeSelect } from '../../shell/ui/kit/safe_select';
import {
  MONEY_RECORD_CHIPS,
  MONEY_RECORD_TYPES,
  NO_LINK,
  caseNumberAndTitle,
  caseOptions,
  clientOptions,
  isClientPickDisabled,
  isPositiveAmount,
  linkFromSelect,
  linkSelectValue,
  moneyRecordTitle,
  openMoneyRecordDialog,
  pettyBox,
  pickCase,
  type MoneyRecordValues,
} from '../logic/money_dialogs';
import { DIALOG_TEXTS } from './texts_financials';

/**
 * The parent supplies the lists and takes the result; the dialog holds only the values being
 * edited and stores nothing itself.
 */
export interface MoneyRecordDialogProps {
  /**
   * Null means a new record. The same value picks both the title and the starting values.
   */
  editModel: FinancialModel | null;
  /**
   * Used twice: for the options of the case field and by `pickCase`, which gets the list along
   * with the picked id.
   */
  cases: readonly CaseModel[];
  clients: readonly ClientModel[];
  onCancel: () => void;
  /** Called with the values and the amount once the amount reads as a number above 0. */
  onSave: (values: MoneyRecordValues, amount: number) => void;
}

/**
 * One `values` object backs the whole form, and the fields write to it through `change` or
 * `pickCase`. The title, the petty box and the locked client field are derived from props or
 * `values` at render, so they cannot drift from what was entered.
 */
export function MoneyRecordDialog({ editModel, cases, clients, onCancel, onSave }: MoneyRecordDialogProps) {
  // The initialiser runs only at mount. Giving a mounted dialog another `editModel` would change
  // the title but keep the old values, so the parent has to remount it for each record.
  const [values, setValues] = useState<MoneyRecordValues>(() => openMoneyRecordDialog(editModel));
  // Merges a patch into the latest values rather than those of this render, so two changes made
  // before a re-render both survive. `change({ amountText })` leaves the type, the links and the
  // description as they were.
  const change = (patch: Partial<MoneyRecordValues>) => setValues((current) => ({ ...current, ...patch }));
  // Derived on each render and not kept as state: a new type or case shows, hides or ticks the box
  // without a separate update.
  const petty = pettyBox(values);

  // The amount is parsed only here. `onSave` gets the number beside `values`, whose `amountText`
  // still holds the typed text, so a caller should store the number. Closing after a save is the
  // parent's task.
  const save = () => {
    const amount = numberOfText(values.amountText);
    if (isPositiveAmount(amount)) onSave(values, amount);
  };

  // Picking a case goes through `pickCase` instead of `change`, because it receives the whole form
  // and the case list and returns the whole next form, so one pick can touch more than `caseId`. A
  // select needs a value for "none", so `linkSelectValue` and `linkFromSelect` translate between
  // the stored link and `NO_LINK`. A chip replaces the description instead of adding to it. The
  // petty checkbox is read-only, with an `onChange` that does nothing: it reports what the type
  // and case lead to.
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="sm" scroll="paper" aria-labelledby="money-record-title">
      <DialogTitle id="money-record-title">{moneyRecordTitle(editModel)}</DialogTitle>
      <DialogContent dividers>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <SafeSelect label={DIALOG_TEXTS.typeField} value={values.type} options={MONEY_RECORD_TYPES} onValueChange={(type) => change({ type })} fullWidth />
          <SafeSelect
            label={DIALOG_TEXTS.caseField}
            value={linkSelectValue(values.caseId)}
            options={[{ value: NO_LINK, label: DIALOG_TEXTS.noCase }, ...caseOptions(cases, caseNumberAndTitle)]}
            onValueChange={(value) => setValues((current) => pickCase(current, linkFromSelect(value), { cases }))}
            fullWidth
          />
          <SafeSelect
            label={DIALOG_TEXTS.clientField}
            value={linkSelectValue(values.clientId)}
            options={[{ value: NO_LINK, label: DIALOG_TEXTS.noClient }, ...clientOptions(clients)]}
            onValueChange={(value) => change({ clientId: linkFromSelect(value) })}
            disabled={isClientPickDisabled(values)}
            fullWidth
          />
          <NumberTextField label={DIALOG_TEXTS.amountField} value={values.amountText} onTextChange={(amountText) => change({ amountText })} fullWidth />
          <TextField label={DIALOG_TEXTS.descriptionField} value={values.description} onChange={(event) => change({ description: event.target.value })} fullWidth />
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {DIALOG_TEXTS.chipsCaption}
          </Typography>
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
            {MONEY_RECORD_CHIPS.map((chip) => (
              <Chip key={chip} label={chip} onClick={() => change({ description: chip })} />
            ))}
          </Stack>
          {petty.shown && (
            <FormControlLabel
              control={<Checkbox checked={petty.ticked} onChange={() => undefined} slotProps={{ input: { readOnly: true } }} />}
              label={
                <Stack>
                  <span>{DIALOG_TEXTS.pettyBox}</span>
                  <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                    {DIALOG_TEXTS.pettyBoxHint}
                  </Typography>
                </Stack>
              }
            />
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{DIALOG_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={save} sx={{ bgcolor: '#8D6E63', '&:hover': { bgcolor: '#795548' } }}>
          {DIALOG_TEXTS.save}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

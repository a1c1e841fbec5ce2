/** "إصدار فاتورة أتعاب محامي": a case (the store's first at opening) and whether its recoverable expenses are included. */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CaseModel } from '../../data/models/case_model';
import { SafeSelect } from '../../shell/ui/kit/safe_select';
import { caseNumberAndTitle, caseOptions } from '../logic/money_dialogs';
import { DIALOG_TEXTS } from './texts_financials';

export interface CaseInvoiceDialogProps {
  /** Not empty: with no case no dialog opens. */
  cases: readonly CaseModel[];
  /**
   * Reached from the cancel button and from the Dialog's own close requests, a backdrop click or
   * Escape, so every way out without an invoice ends here.
   */
  onCancel: () => void;
  /**
   * Receives the selected id and the switch as they stand at the click. The dialog does not close
   * itself, so the parent closes it and starts the invoice.
   */
  onCreate: (caseId: string, includePetty: boolean) => void;
}

/**
 * Being mounted means being open: `open` is constant, so the parent hides the dialog by no longer
 * rendering it, and each new mount starts again from the defaults below.
 */
export function CaseInvoiceDialog({ cases, onCancel, onCreate }: CaseInvoiceDialogProps) {
  // The initializer runs at mount only, so a later change of `cases` leaves the user's choice
  // alone. The empty string covers an empty list for the type checker, a state the rule on `cases`
  // excludes.
  const [caseId, setCaseId] = useState(() => cases[0]?.id ?? '');
  // Starts on, so creating without touching the switch passes true, and the petty expenses count
  // both in the print and in the income record added after it.
  const [includePetty, setIncludePetty] = useState(true);
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="sm" aria-labelledby="case-invoice-title">
      <DialogTitle id="case-invoice-title">{DIALOG_TEXTS.invoiceTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography sx={{ color: 'text.secondary' }}>{DIALOG_TEXTS.invoiceHint}</Typography>
          <SafeSelect
            label={DIALOG_TEXTS.invoiceCase}
            value={caseId}
            options={caseOptions(cases, caseNumberAndTitle)}
            onValueChange={setCaseId}
            fullWidth
            slotProps={{ select: { renderValue: (value) => <Typography noWrap>{caseOptions(cases, caseNumberAndTitle).find((option) => option.value === value)?.label}</Typography> } }}
          />
          <FormControlLabel
            control={<Switch checked={includePetty} onChange={(event) => setIncludePetty(event.target.checked)} />}
            label={
              <Stack>
                <span>{DIALOG_TEXTS.invoicePetty}</span>
                <Typography variant="caption" sx={{ color: 'text.secondary' }}>
                  {DIALOG_TEXTS.invoicePettyHint}
                </Typography>
              </Stack>
            }
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{DIALOG_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={() => onCreate(caseId, includePetty)} sx={{ bgcolor: '#D4AF37', color: '#000000', '&:hover': { bgcolor: '#C5A028' } }}>
          {DIALOG_TEXTS.invoiceButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

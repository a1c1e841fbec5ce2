/** "كشف حساب الموكل الشامل": a client (the store's first at opening) for the full statement. */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { ClientModel } from '../../data/models/client_model';
import { SafeSelect } from '../../shell/ui/kit/safe_select';
import { clientOptions } from '../logic/money_dialogs';
import { DIALOG_TEXTS } from './texts_financials';

export interface ClientStatementDialogProps {
  /** Not empty: with no client no dialog opens. */
  clients: readonly ClientModel[];
  onCancel: () => void;
  /**
   * Passes an id, not the client: the receiver looks the client up in its mirror and prints
   * nothing when that lookup finds none.
   */
  onGenerate: (clientId: string) => void;
}

/**
 * Holds nothing but the selection. `open` is constant, so closing is the parent's job in both
 * outcomes, after `onCancel` and after `onGenerate`.
 */
export function ClientStatementDialog({ clients, onCancel, onGenerate }: ClientStatementDialogProps) {
  // Read from the list once, at mount; later store changes give new `clients` and so new options,
  // but do not move the selection. The fallback to an empty id matters only for an empty list,
  // which the page prevents by showing a snack instead of this dialog.
  const [clientId, setClientId] = useState(() => clients[0]?.id ?? '');
  return (
    <Dialog open onClose={onCancel} fullWidth maxWidth="sm" aria-labelledby="client-statement-title">
      <DialogTitle id="client-statement-title">{DIALOG_TEXTS.clientStatementTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <Typography sx={{ color: 'text.secondary' }}>{DIALOG_TEXTS.clientStatementHint}</Typography>
          <SafeSelect label={DIALOG_TEXTS.clientStatementClient} value={clientId} options={clientOptions(clients)} onValueChange={setClientId} fullWidth />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{DIALOG_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={() => onGenerate(clientId)}>
          {DIALOG_TEXTS.clientStatementButton}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A confirmation dialog: a tap outside it (or Escape) answers no. When the confirming
 * action returns a promise, the dialog stays open with its buttons disabled until the
 * action ends; the opener closes it.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useState, type ReactNode } from 'react';
import { SHELL_TEXTS } from './texts';
import { useMounted } from './use_mounted';
import { reportUiError } from './ui_error_reporting';

export interface ConfirmDialogProps {
  open: boolean;
  title: ReactNode;
  message?: ReactNode;
  confirmLabel?: string;
  cancelLabel?: string;
  /** A destructive action: the confirm button is red. */
  destructive?: boolean;
  onConfirm: () => void | Promise<void>;
  onCancel: () => void;
}

export function ConfirmDialog({ open, title, message, confirmLabel = SHELL_TEXTS.confirm, cancelLabel = SHELL_TEXTS.cancel, destructive, onConfirm, onCancel }: ConfirmDialogProps) {
  const [busy, setBusy] = useState(false);
  const stillShown = useMounted();

  const confirm = () => {
    let running: void | Promise<void>;
    try {
      running = onConfirm();
    } catch (error) {
      reportUiError(error);
      return;
    }
    if (!(running instanceof Promise)) return;
    setBusy(true);
    running
      .catch((error: unknown) => reportUiError(error))
      .finally(() => {
        if (stillShown()) setBusy(false);
      });
  };

  return (
    <Dialog open={open} onClose={() => (busy ? undefined : onCancel())} dir="rtl">
      <DialogTitle>{title}</DialogTitle>
      {message !== undefined && <DialogContent>{message}</DialogContent>}
      <DialogActions>
        <Button onClick={onCancel} disabled={busy}>
          {cancelLabel}
        </Button>
        <Button
          onClick={confirm}
          disabled={busy}
          variant="contained"
          color={destructive ? 'error' : 'primary'}
          startIcon={busy ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

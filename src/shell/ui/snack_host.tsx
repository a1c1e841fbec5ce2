/**
 * Shows the snack bar of the queue at the bottom of the screen. A red bar for errors,
 * green for success, indigo for information, orange for warnings; a new snack bar
 * replaces the one shown.
 */
import Button from '@mui/material/Button';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useSyncExternalStore } from 'react';
import { snackQueue, type SnackQueue, type SnackSeverity } from './snacks';

export const SNACK_COLOURS: Readonly<Record<SnackSeverity, string>> = {
  error: '#F44336',
  success: '#4CAF50',
  info: '#3F51B5',
  warning: '#FF9800',
};

/**
 * The snack bar stands above the main screen's bottom bar (56 px), never over its items,
 * at phone and desktop widths alike.
 */
const SNACK_BOTTOM = { xs: 64, sm: 72 } as const;

export function SnackHost({ queue = snackQueue }: { queue?: SnackQueue }) {
  const snack = useSyncExternalStore(
    (listener) => queue.subscribe(listener),
    () => queue.shown(),
  );
  if (snack === null) return null;
  const onClose = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason === 'clickaway') return;
    queue.hide(snack.id);
  };
  const background = snack.background ?? (snack.severity ? SNACK_COLOURS[snack.severity] : '#323232');
  return (
    <Snackbar key={snack.id} open autoHideDuration={Number.isFinite(snack.durationMs) ? snack.durationMs : null} onClose={onClose} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }} sx={{ bottom: SNACK_BOTTOM }}>
      <SnackbarContent
        role={snack.severity === 'error' ? 'alert' : 'status'}
        data-severity={snack.severity ?? 'default'}
        // The direction is an attribute: the RTL style plugin would flip a `direction` style to ltr.
        dir="rtl"
        message={snack.message}
        sx={{ bgcolor: background, color: '#FFFFFF', fontWeight: snack.bold ? 'bold' : 'normal' }}
        action={
          snack.action ? (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                snack.action?.onClick();
                queue.hide(snack.id);
              }}
            >
              {snack.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}

/**
 * The dialog of a failed print: the problem, the first lines of the stack in a box the
 * user can select, and a button that copies the whole report. "حسناً" closes it; the
 * copy button leaves it open.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { showSnack } from '../../shell/ui/snacks';
import { copiedText, shownStack, type PdfErrorReport } from './pdf_error_reports';
import { copyText } from './copy_text';
import { COPIED_SNACK_MS, PDF_TEXTS } from './texts_pdf';

/**
 * Colours both the icon and the problem line, so the two stay alike.
 */
export const ERROR_ACCENT = '#FF5252';

/**
 * The dialog keeps no state of its own; whoever renders it decides which report is open and for
 * how long.
 */
export interface PdfErrorDialogProps {
  /**
   * Its `id` is also part of the title's element id, which `aria-labelledby` points to.
   */
  report: PdfErrorReport;
  /**
   * Called by the OK button and by MUI for Escape or a backdrop click. It should take the report
   * off its queue, as the dialog is rendered open for as long as it is mounted.
   */
  onClose: () => void;
  /** Where the copy goes (the clipboard unless a test gives another). */
  copy?: (text: string) => Promise<boolean>;
}

/**
 * `copy` returns true when the text was copied. False and a rejected promise both count as a
 * failed copy.
 */
export function PdfErrorDialog({ report, onClose, copy = copyText }: PdfErrorDialogProps) {
  // Reports the outcome through a snack and never calls `onClose`, so the user can try again after
  // a failure. The promise is not awaited, so the click returns at once.
  const copyReport = () => {
    // Takes the full report text, not the shortened stack on screen. The second argument of `then`
    // handles a rejected copy; without it a refusal by the browser would surface as an unhandled
    // rejection and the user would see nothing.
    copy(copiedText(report)).then(
      (copied) =>
        copied
          ? showSnack(PDF_TEXTS.copied, { durationMs: COPIED_SNACK_MS })
          : showSnack(PDF_TEXTS.copyFailed, { durationMs: COPIED_SNACK_MS, severity: 'error' }),
      () => showSnack(PDF_TEXTS.copyFailed, { durationMs: COPIED_SNACK_MS, severity: 'error' }),
    );
  };

  // The dialog runs right to left, but the stack box is set back to left to right, because file
  // names and positions would be hard to read otherwise. Long frames wrap at any character instead
  // of widening the dialog.
  return (
    <Dialog open onClose={onClose} dir="rtl" aria-labelledby={`pdf-error-title-${report.id}`} scroll="paper">
      <DialogTitle id={`pdf-error-title-${report.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <ErrorIcon sx={{ color: ERROR_ACCENT }} />
        {PDF_TEXTS.errorTitle}
      </DialogTitle>
      <DialogContent dividers sx={{ textAlign: 'right' }}>
        <Typography data-testid="pdf-error-problem" sx={{ fontWeight: 'bold', color: ERROR_ACCENT, mb: 1.5, overflowWrap: 'anywhere' }}>
          {PDF_TEXTS.problemPrefix + report.problem}
        </Typography>
        <Typography variant="body2" sx={{ mb: 1 }}>
          {PDF_TEXTS.explanation}
        </Typography>
        <Box
          component="pre"
          data-testid="pdf-error-stack"
          dir="ltr"
          sx={{
            m: 0,
            mb: 1.5,
            p: 1,
            border: 1,
            borderColor: 'divider',
            borderRadius: 1,
            bgcolor: 'rgba(0, 0, 0, 0.3)',
            fontFamily: 'monospace',
            fontSize: 12,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            userSelect: 'text',
            textAlign: 'left',
          }}
        >
          {shownStack(report)}
        </Box>
        <Typography variant="body2">{PDF_TEXTS.pleaseSend}</Typography>
      </DialogContent>
      <DialogActions>
        <Button startIcon={<ContentCopyIcon />} onClick={copyReport}>
          {PDF_TEXTS.copy}
        </Button>
        <Button variant="contained" onClick={onClose}>
          {PDF_TEXTS.ok}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

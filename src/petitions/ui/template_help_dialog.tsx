/** The help dialog of the petition templates page: the fields a template may carry, and how to mark them. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { HELP_ROWS, PETITIONS_TEXTS } from './petitions_texts';

/**
 * Lists the markers a template may carry, between an introduction and an example with a note.
 * `TemplateHelpDialog` turns each pair of `HELP_ROWS` into a `HelpRow`, which sets the label
 * beside the marker. The marker is laid out left to right inside the right-to-left dialog, since
 * its punctuation could otherwise be shown on the wrong side, and one click selects the whole of
 * it for copying.
 */
function HelpRow({ marker, label }: { marker: string; label: string }) {
  return (
    <Stack direction="row" spacing={1} sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
      <Typography sx={{ fontSize: '14px' }}>{label}</Typography>
      <Box
        component="code"
        dir="ltr"
        sx={{ fontFamily: 'monospace', fontSize: '12px', bgcolor: '#0F172A', px: 1, py: 0.5, borderRadius: 1, userSelect: 'all', overflowWrap: 'anywhere' }}
      >
        {marker}
      </Box>
    </Stack>
  );
}

/**
 * Holds no state: the host's `open` decides, and closing only calls `onClose`. Markers double as
 * React keys, so each row of `HELP_ROWS` needs a different one.
 */
export function TemplateHelpDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Dialog open={open} onClose={onClose} dir="rtl" fullWidth maxWidth="sm">
      <DialogTitle>{PETITIONS_TEXTS.helpTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.25} sx={{ textAlign: 'right' }}>
          <Typography sx={{ color: 'orange', fontWeight: 'bold' }}>{PETITIONS_TEXTS.helpIntro}</Typography>
          {HELP_ROWS.map(([marker, label]) => (
            <HelpRow key={marker} marker={marker} label={label} />
          ))}
          <Typography sx={{ fontSize: '12px', color: 'grey.500' }}>{PETITIONS_TEXTS.helpExample}</Typography>
          <Typography sx={{ fontSize: '12px', color: 'grey.400' }}>{PETITIONS_TEXTS.helpNote}</Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{PETITIONS_TEXTS.helpClose}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The close-case sheet that "إصدار الحكم وغلق القضية" opens: the judgment's
 * pronouncement, as typed, closes the case as judged. A blank text is refused with a
 * snack bar and the sheet stays open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useSnack } from '../../../shell/ui/snacks';
import { TRACKING_TEXTS } from '../texts_tracking';

export interface CloseCaseSheetProps {
  open: boolean;
  /** The pronouncement the field starts with. */
  initialText: string;
  onClose: () => void;
  /** Writes the closed case; false when the text is refused. */
  onConfirm: (pronouncement: string) => boolean;
}

function SheetBody({ initialText, onClose, onConfirm }: Omit<CloseCaseSheetProps, 'open'>) {
  const snack = useSnack();
  const [text, setText] = useState(initialText);
  const confirm = () => {
    if (!onConfirm(text)) {
      snack(TRACKING_TEXTS.closeSheetEmpty, { severity: 'warning' });
      return;
    }
    onClose();
    snack(TRACKING_TEXTS.closeSheetDone, { severity: 'success' });
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '18px' }}>
        {TRACKING_TEXTS.closeSheetHeading}
      </Typography>
      <Typography sx={{ color: 'grey.400' }}>{TRACKING_TEXTS.closeSheetText}</Typography>
      <TextField label={TRACKING_TEXTS.closeSheetField} multiline rows={4} value={text} onChange={(event) => setText(event.target.value)} autoFocus />
      <Button fullWidth variant="contained" color="secondary" onClick={confirm} sx={{ fontWeight: 'bold' }}>
        {TRACKING_TEXTS.closeSheetConfirm}
      </Button>
    </Box>
  );
}

export function CloseCaseSheet({ open, ...body }: CloseCaseSheetProps) {
  return (
    <Drawer anchor="bottom" open={open} onClose={body.onClose} slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}>
      {/* Mounted while open only: the field's text is forgotten when the sheet closes. */}
      {open && <SheetBody {...body} />}
    </Drawer>
  );
}

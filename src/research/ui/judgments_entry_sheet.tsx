/**
 * The entry sheet "أرشفة قرار قضائي": the title, the result (one of five), the date
 * tile with its picker (1 January 2000 to 1 January 2030) and the notes, then
 * "تأكيد الأرشفة", which does nothing while the title is empty. The fields, and the
 * moment the sheet opened (its date until one is picked), live only while it is open.
 */
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { DatePickerBounds } from '../../cases/logic/picked_date_time';
import { formatDate } from '../../data/logic/date_format';
import { DateValue } from '../../data/logic/date_value';
import { DatePickerDialog } from '../../shell/ui/kit/date_picker_dialog';
import { SafeSelect } from '../../shell/ui/kit/safe_select';
import { ARCHIVE_RESULTS, archiveDateBounds, canArchive, openingSheetFields, type JudgmentSheetFields } from '../logic/judgments_archive';
import { JUDGMENTS_TEXTS } from './judgments_texts';

export interface JudgmentsEntrySheetProps {
  open: boolean;
  onClose: () => void;
  /** Called with the sheet's fields once they may be archived; the opener closes the sheet. */
  onArchive: (fields: JudgmentSheetFields) => void;
}

function SheetBody({ onArchive }: Pick<JudgmentsEntrySheetProps, 'onArchive'>) {
  const [fields, setFields] = useState(() => openingSheetFields(DateValue.fromMs(Date.now())));
  const [picking, setPicking] = useState<DatePickerBounds | null>(null);
  const change = <K extends keyof JudgmentSheetFields>(key: K, value: JudgmentSheetFields[K]) => setFields((current) => ({ ...current, [key]: value }));
  const dateText = formatDate(fields.date, 'yyyy-MM-dd');

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '18px' }}>
        {JUDGMENTS_TEXTS.sheetHeading}
      </Typography>
      <TextField label={JUDGMENTS_TEXTS.titleField} value={fields.title} onChange={(event) => change('title', event.target.value)} />
      <SafeSelect label={JUDGMENTS_TEXTS.resultField} value={fields.result} options={ARCHIVE_RESULTS} onValueChange={(result) => change('result', result)} />
      <ListItemButton
        aria-label={`${JUDGMENTS_TEXTS.dateTile}: ${dateText}`}
        onClick={() => setPicking(archiveDateBounds(fields.date, Date.now()))}
        sx={{ borderRadius: 2, border: 1, borderColor: 'divider' }}
      >
        <ListItemText primary={JUDGMENTS_TEXTS.dateTile} secondary={<span dir="ltr">{dateText}</span>} />
        <ListItemIcon sx={{ minWidth: 0 }}>
          <EditCalendarIcon />
        </ListItemIcon>
      </ListItemButton>
      <TextField
        label={JUDGMENTS_TEXTS.notesField}
        value={fields.notes}
        multiline
        maxRows={3}
        onChange={(event) => change('notes', event.target.value)}
      />
      <Button fullWidth variant="contained" onClick={() => (canArchive(fields) ? onArchive(fields) : undefined)} sx={{ fontWeight: 'bold' }}>
        {JUDGMENTS_TEXTS.archive}
      </Button>
      {picking !== null && (
        <DatePickerDialog
          open
          bounds={picking}
          onPick={(day) => {
            change('date', day);
            setPicking(null);
          }}
          onDismiss={() => setPicking(null)}
        />
      )}
    </Box>
  );
}

export function JudgmentsEntrySheet({ open, onClose, onArchive }: JudgmentsEntrySheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90dvh', overflowY: 'auto', maxWidth: 720, mx: 'auto' } } }}
    >
      {/* Mounted while open only: the fields and the opening moment are forgotten when the sheet closes. */}
      {open && <SheetBody onArchive={onArchive} />}
    </Drawer>
  );
}

/**
 * The dialog "إضافة نوع طعن جديد": a name and a number of days (starting at 30).
 * "إضافة" hands both, as typed, to the opener; the opener decides what is added.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { NEW_REMEDY_DAYS_TEXT } from '../../logic/settings_remedies';
import { REMEDY_TEXTS } from './texts';

export interface AddRemedyDialogProps {
  onAdd: (name: string, daysText: string) => void;
  onCancel: () => void;
}

/** Mounted only while open, so each opening starts with empty fields. */
export function AddRemedyDialog({ onAdd, onCancel }: AddRemedyDialogProps) {
  const [name, setName] = useState('');
  const [days, setDays] = useState(NEW_REMEDY_DAYS_TEXT);
  return (
    <Dialog open onClose={onCancel} dir="rtl" fullWidth maxWidth="xs">
      <DialogTitle>{REMEDY_TEXTS.addTitle}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label={REMEDY_TEXTS.nameLabel} value={name} onChange={(event) => setName(event.target.value)} autoFocus />
        <TextField
          label={REMEDY_TEXTS.daysLabel}
          value={days}
          onChange={(event) => setDays(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{REMEDY_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={() => onAdd(name, days)}>
          {REMEDY_TEXTS.add}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

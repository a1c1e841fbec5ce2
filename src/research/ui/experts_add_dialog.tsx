/**
 * The add dialog "إضافة خبير جديد": name, specialty, phone and notes, all empty when it
 * opens. "حفظ" with an empty name does nothing; otherwise it hands the fields over as
 * typed. The fields live only while the dialog is open.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { EMPTY_EXPERT_FORM, canSaveExpert, type ExpertFormValues } from '../logic/experts_directory';
import { EXPERTS_TEXTS } from './experts_texts';

export interface ExpertsAddDialogProps {
  open: boolean;
  onClose: () => void;
  /** Called with the fields as typed; the opener closes the dialog. */
  onSave: (values: ExpertFormValues) => void;
}

function DialogFields({ onClose, onSave }: Omit<ExpertsAddDialogProps, 'open'>) {
  const [values, setValues] = useState<ExpertFormValues>(EMPTY_EXPERT_FORM);
  const field = (key: keyof ExpertFormValues, label: string, type?: string) => (
    <TextField
      label={label}
      value={values[key]}
      type={type}
      slotProps={type === 'tel' ? { htmlInput: { inputMode: 'tel' } } : undefined}
      onChange={(event) => setValues((current) => ({ ...current, [key]: event.target.value }))}
    />
  );
  return (
    <>
      <DialogTitle>{EXPERTS_TEXTS.dialogTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          {field('name', EXPERTS_TEXTS.nameField)}
          {field('specialty', EXPERTS_TEXTS.specialtyField)}
          {field('phone', EXPERTS_TEXTS.phoneField, 'tel')}
          {field('notes', EXPERTS_TEXTS.notesField)}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{EXPERTS_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={() => (canSaveExpert(values) ? onSave(values) : undefined)}>
          {EXPERTS_TEXTS.save}
        </Button>
      </DialogActions>
    </>
  );
}

export function ExpertsAddDialog({ open, onClose, onSave }: ExpertsAddDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} dir="rtl" fullWidth maxWidth="xs">
      {open && <DialogFields onClose={onClose} onSave={onSave} />}
    </Dialog>
  );
}

/**
 * The remedy types editor "إدارة أنواع الطعون والآجال": the working list (one card per
 * type with its period and a delete button), the add button and the two actions.
 * Deleting takes effect at once, without a question; nothing is stored until
 * "حفظ التغييرات".
 */
import DeleteIcon from '@mui/icons-material/Delete';
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { addRemedyType, removeRemedyType, type RemedyType } from '../../logic/settings_remedies';
import { AddRemedyDialog } from './add_remedy_dialog';
import { REMEDY_TEXTS } from './texts';

export interface RemedyTypesDialogProps {
  /** The list the editor opens on (read from the preferences at this opening). */
  initial: RemedyType[];
  /** Stores the list; the opener closes the editor once it is stored. */
  onSave: (list: RemedyType[]) => Promise<void>;
  onCancel: () => void;
}

export function RemedyTypesDialog({ initial, onSave, onCancel }: RemedyTypesDialogProps) {
  const [list, setList] = useState<RemedyType[]>(initial);
  const [adding, setAdding] = useState(false);
  const [saving, setSaving] = useState(false);

  const save = () => {
    setSaving(true);
    // The screen's save reports its own failure, so the promise always settles without one.
    void onSave(list).finally(() => setSaving(false));
  };

  return (
    <Dialog open onClose={onCancel} dir="rtl" fullWidth maxWidth="sm">
      <DialogTitle>{REMEDY_TEXTS.editorTitle}</DialogTitle>
      <DialogContent sx={{ height: 400, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontSize: '14px', color: 'grey.400' }}>{REMEDY_TEXTS.editorLine}</Typography>
        <Box component="ul" aria-label={REMEDY_TEXTS.editorTitle} sx={{ flex: 1, overflow: 'auto', listStyle: 'none', p: 0, m: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
          {list.map((entry, index) => (
            <Card component="li" key={`${index}:${entry.name}`} sx={{ display: 'flex', alignItems: 'center', p: 1.5, gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 'bold', whiteSpace: 'pre-wrap' }}>{entry.name}</Typography>
                <Typography sx={{ fontSize: '13px', color: 'grey.400' }}>{REMEDY_TEXTS.period(entry.days)}</Typography>
              </Box>
              <Tooltip title={REMEDY_TEXTS.delete}>
                <IconButton aria-label={REMEDY_TEXTS.delete} color="error" onClick={() => setList((current) => removeRemedyType(current, index))}>
                  <DeleteIcon />
                </IconButton>
              </Tooltip>
            </Card>
          ))}
        </Box>
        <Divider />
        <Button startIcon={<AddIcon />} onClick={() => setAdding(true)}>
          {REMEDY_TEXTS.addButton}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>{REMEDY_TEXTS.cancel}</Button>
        <Button variant="contained" onClick={save} disabled={saving}>
          {REMEDY_TEXTS.save}
        </Button>
      </DialogActions>
      {adding && (
        <AddRemedyDialog
          onCancel={() => setAdding(false)}
          onAdd={(name, daysText) => {
            setList((current) => addRemedyType(current, name, daysText));
            setAdding(false);
          }}
        />
      )}
    </Dialog>
  );
}

/**
 * `CaseSelectionDialog`: the petition editor's case import. Every stored case in the
 * store's order, each row a gavel, its title and its number; a tap picks it, and
 * dismissing the dialog imports nothing. It has no buttons.
 */
import GavelIcon from '@mui/icons-material/Gavel';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { CaseModel } from '../../data/models';
import { BidiText } from '../../shell/ui/kit/bidi_text';
import { EDITOR_TEXTS as T } from './editor_texts';

export interface CaseSelectionDialogProps {
  open: boolean;
  cases: readonly CaseModel[];
  onPick: (record: CaseModel) => void;
  onClose: () => void;
}

export function CaseSelectionDialog({ open, cases, onPick, onClose }: CaseSelectionDialogProps) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="case-import-title">
      <DialogTitle id="case-import-title" sx={{ textAlign: 'right' }}>
        {T.importTitle}
      </DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <List sx={{ width: '100%' }} aria-label={T.importTitle}>
          {cases.map((record) => (
            <ListItemButton key={record.id} dir="rtl" onClick={() => onPick(record)}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <GavelIcon />
              </ListItemIcon>
              <ListItemText
                primary={<BidiText text={record.title} />}
                secondary={<BidiText text={`${T.caseNumberPrefix}${record.caseNumber}`} />}
                sx={{ textAlign: 'right', overflowWrap: 'anywhere' }}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
    </Dialog>
  );
}

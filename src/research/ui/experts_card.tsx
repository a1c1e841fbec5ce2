/**
 * One expert's card: an engineer avatar, the name in bold, the specialty and the notes
 * when there are some, then the call button (only with a phone) and the delete button.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EngineeringIcon from '@mui/icons-material/Engineering';
import PhoneIcon from '@mui/icons-material/Phone';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ExpertModel } from '../../data/models/expert_model';
import { expertCallablePhone, expertNotesLine } from '../logic/experts_directory';
import { EXPERTS_TEXTS } from './experts_texts';

/**
 * Draws one expert and passes the two possible actions up; it neither dials nor deletes by itself.
 * What may be shown is decided by two helpers that return null when there is nothing to offer, and
 * the layout leaves out the matching part. The call action carries just the number, while the
 * delete action carries the whole record, because the opener needs the name for its question and
 * the id for the removal.
 */
export interface ExpertsCardProps {
  expert: ExpertModel;
  onCall: (phone: string) => void;
  onDelete: (expert: ExpertModel) => void;
}

export function ExpertsCard({ expert, onCall, onDelete }: ExpertsCardProps) {
  // The number handed to `onCall` is the helper's result, not the raw field of the expert. Being a
  // `const`, it keeps its non-null type inside the click handler after the check below.
  const phone = expertCallablePhone(expert);
  // Null removes the notes line altogether. The specialty is treated differently: its line is
  // always drawn, and its `minHeight` keeps one line of space even when the text is empty, so the
  // card's height does not depend on it.
  const notes = expertNotesLine(expert);
  // The text column takes the remaining width, and `minWidth: 0` together with `overflowWrap:
  // 'anywhere'` makes a long unbroken name wrap rather than push the buttons out of the card.
  return (
    <Card component="article" aria-label={expert.name} data-expert-id={expert.id} sx={{ borderRadius: 3, p: 1.5 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: 'primary.main' }}>
          <EngineeringIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
            {expert.name}
          </Typography>
          <Typography variant="body2" data-testid="expert-specialty" sx={{ color: 'text.secondary', overflowWrap: 'anywhere', minHeight: '1.43em' }}>
            {expert.specialty}
          </Typography>
          {notes !== null && (
            <Typography variant="caption" component="p" data-testid="expert-notes" sx={{ color: 'grey.500', overflowWrap: 'anywhere' }}>
              {notes}
            </Typography>
          )}
        </Box>
        {phone !== null && (
          <Tooltip title={EXPERTS_TEXTS.call}>
            <IconButton aria-label={EXPERTS_TEXTS.call} sx={{ color: 'success.main' }} onClick={() => onCall(phone)}>
              <PhoneIcon />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={EXPERTS_TEXTS.delete}>
          <IconButton aria-label={EXPERTS_TEXTS.delete} color="error" onClick={() => onDelete(expert)}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Stack>
    </Card>
  );
}

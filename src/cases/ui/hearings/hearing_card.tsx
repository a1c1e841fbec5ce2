/**
 * One hearing's card in the hearings tab: the date box (the day of the month over the
 * Arabic month and the time), the case's title, what is required and the next action,
 * and the edit and delete buttons. A hearing of today is outlined in amber and raised.
 * Postponement is not shown, and the card itself does nothing when tapped.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { HearingCard as HearingCardLines } from '../../logic/hearings_tab';
import { HEARINGS_COLOURS, HEARINGS_TEXTS } from '../texts_hearings';
import { LatinRuns } from '../cases_list/latin_runs';

/**
 * The card only draws: its texts arrive ready in lines, and it keeps no state and computes no
 * dates. One flag in those lines switches the whole look of today's hearing, and a null next
 * action leaves its row out. Apart from the day figure, the visible lines pass through LatinRuns,
 * so numbers and times keep their order in the Arabic text. The two buttons call back without
 * arguments, so the caller must bind each card's callbacks to its hearing.
 */
export interface HearingCardProps {
  /**
   * Used only for the data-session-id attribute; it is not passed to the callbacks.
   */
  sessionId: string;
  /**
   * The type is imported under another name because the component below is itself called
   * HearingCard.
   */
  lines: HearingCardLines;
  onEdit: () => void;
  onDelete: () => void;
}

export function HearingCard({ sessionId, lines, onEdit, onDelete }: HearingCardProps) {
  // Drives the outline, the elevation (8 against 1) and the date box's colours together. When it
  // is false, the data attribute is undefined, so React leaves it out instead of writing "false".
  const { highlighted } = lines;
  // An outline takes no room in the layout, so today's card keeps the size of the others. The date
  // box and the buttons may not shrink, while the middle column has minWidth 0 and gives way, so a
  // long title wraps there. A title ending in "2026-015" is cut into the Arabic part and that one
  // run, which is drawn left to right.
  return (
    <Card
      component="article"
      aria-label={lines.title}
      data-session-id={sessionId}
      data-highlighted={highlighted ? 'true' : undefined}
      elevation={highlighted ? 8 : 1}
      sx={{ borderRadius: 3, outline: highlighted ? `1.5px solid ${HEARINGS_COLOURS.today}` : 'none' }}
    >
      <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 1.5 }}>
        <Box
          data-testid="hearing-date-box"
          sx={{
            flexShrink: 0,
            minWidth: 72,
            px: 1,
            py: 0.75,
            borderRadius: 2,
            textAlign: 'center',
            bgcolor: highlighted ? 'rgba(245, 158, 11, 0.16)' : HEARINGS_COLOURS.dateBox,
            color: highlighted ? HEARINGS_COLOURS.today : 'text.primary',
          }}
        >
          <Typography sx={{ fontSize: '28px', fontWeight: 'bold', lineHeight: 1.1, color: 'inherit' }}>{lines.dayFigure}</Typography>
          <Typography sx={{ fontSize: '12px', color: 'inherit', whiteSpace: 'nowrap' }}>
            <LatinRuns text={lines.dateBox} />
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: '15px' }}>
            <LatinRuns text={lines.title} />
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            <LatinRuns text={lines.required} />
          </Typography>
          {lines.nextAction !== null && (
            <Typography variant="body2" sx={{ color: HEARINGS_COLOURS.nextAction }}>
              <LatinRuns text={lines.nextAction} />
            </Typography>
          )}
        </Box>
        <Stack direction="row" sx={{ flexShrink: 0 }}>
          <Tooltip title={HEARINGS_TEXTS.edit}>
            <IconButton size="small" aria-label={HEARINGS_TEXTS.edit} onClick={onEdit}>
              <EditIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={HEARINGS_TEXTS.delete}>
            <IconButton size="small" color="error" aria-label={HEARINGS_TEXTS.delete} onClick={onDelete}>
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Stack>
      </Stack>
    </Card>
  );
}

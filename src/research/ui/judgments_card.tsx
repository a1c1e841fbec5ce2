/**
 * One judgment's card: the title and the result badge, the date (and "قضية مرتبطة" for
 * a judgment recorded from a case's page), the notes on at most two lines, and the
 * delete button at the trailing edge.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DeleteIcon from '@mui/icons-material/Delete';
import GavelIcon from '@mui/icons-material/Gavel';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { JudgmentModel } from '../../data/models/judgment_model';
import { judgmentCardFacts } from '../logic/judgments_archive';
import { BADGE_COLOURS, JUDGMENTS_TEXTS } from './judgments_texts';

/**
 * The card keeps no state of its own: what it shows follows from the judgment passed in, and the
 * delete press goes back out through the callback.
 */
export interface JudgmentsCardProps {
  judgment: JudgmentModel;
  /**
   * Receives the whole judgment, not just its id. The card neither asks for confirmation nor
   * removes anything, so both are left to the caller, and the card stays on screen until its
   * parent stops rendering it.
   */
  onDelete: (judgment: JudgmentModel) => void;
}

/**
 * The visible facts come from judgmentCardFacts; the raw record is used here just for the
 * data-judgment-id attribute and as the argument of onDelete. The tone picks the badge's
 * background from BADGE_COLOURS and is repeated in data-tone, so a tone of green gives #16A34A.
 */
export function JudgmentsCard({ judgment, onDelete }: JudgmentsCardProps) {
  // Worked out again on each render with no memo, so a changed judgment shows at the next render.
  const facts = judgmentCardFacts(judgment);
  // minWidth 0 lets the text column shrink below its content's width, so a long unbroken title
  // wraps while the badge, with flexShrink 0, keeps its size. Notes are left out when they are
  // null; an empty string would still draw an element. The date is forced left to right so that
  // its parts keep their order on a right-to-left page.
  return (
    <Card component="article" aria-label={facts.title} data-judgment-id={judgment.id} sx={{ borderRadius: 3, p: 1.5 }}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <Typography component="h3" sx={{ fontWeight: 'bold', overflowWrap: 'anywhere', minWidth: 0 }}>
              {facts.title}
            </Typography>
            <Box
              component="span"
              data-testid="judgment-badge"
              data-tone={facts.tone}
              sx={{ flexShrink: 0, bgcolor: BADGE_COLOURS[facts.tone], color: '#FFFFFF', px: 1.25, py: 0.25, borderRadius: 999, fontSize: 12, fontWeight: 'bold' }}
            >
              {facts.result}
            </Box>
          </Stack>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', mt: 0.75, color: 'text.secondary', flexWrap: 'wrap' }}>
            <CalendarMonthIcon fontSize="small" />
            <Typography variant="body2" data-testid="judgment-date" dir="ltr">
              {facts.dateText}
            </Typography>
            {facts.linkedToCase && (
              <>
                <GavelIcon fontSize="small" sx={{ ms: 1 }} />
                <Typography variant="body2">{JUDGMENTS_TEXTS.linkedToCase}</Typography>
              </>
            )}
          </Stack>
          {facts.notes !== null && (
            <Typography
              variant="body2"
              data-testid="judgment-notes"
              sx={{ mt: 0.75, color: 'grey.400', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflowWrap: 'anywhere' }}
            >
              {facts.notes}
            </Typography>
          )}
        </Box>
        <Tooltip title={JUDGMENTS_TEXTS.delete}>
          <IconButton aria-label={JUDGMENTS_TEXTS.delete} color="error" onClick={() => onDelete(judgment)}>
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Stack>
    </Card>
  );
}

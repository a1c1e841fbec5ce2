/** The next three hearings, each a card with its case and its day/month and notes. */
import EventNoteIcon from '@mui/icons-material/EventNote';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { DASHBOARD_COLOURS, type UpcomingHearingCard } from '../../logic/dashboard';
import { DASHBOARD_TEXTS } from '../texts_dashboard';
import { CategoryHeader } from './category_header';

/**
 * Renders the heading and then either a short notice, when `cards` is empty, or one card per
 * hearing in the order received. Choosing, limiting and sorting the hearings is left to the
 * caller, since nothing here cuts the list. Each `key` must be unique within the list for React to
 * match cards between renders. A long case title is cut to one line with an ellipsis, which needs
 * the zero minimum width of its box, while the line below may wrap.
 */
export function UpcomingHearings({ cards }: { cards: readonly UpcomingHearingCard[] }) {
  return (
    <Box data-testid="upcoming-hearings">
      <CategoryHeader title={DASHBOARD_TEXTS.upcomingHeading} />
      {cards.length === 0 ? (
        <Typography sx={{ color: 'grey.500', fontSize: '14px' }}>{DASHBOARD_TEXTS.noUpcoming}</Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {cards.map((card) => (
            <Card key={card.key} data-testid="upcoming-hearing" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <EventNoteIcon sx={{ color: DASHBOARD_COLOURS.indigo }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 'bold', fontSize: '14px' }} noWrap>
                  {card.caseTitle}
                </Typography>
                <Typography sx={{ color: 'grey.400', fontSize: '13px' }}>{card.line}</Typography>
              </Box>
            </Card>
          ))}
        </Box>
      )}
    </Box>
  );
}

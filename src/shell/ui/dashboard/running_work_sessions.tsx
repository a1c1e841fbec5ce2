/**
 * The work sessions still running: one card each with its case, the time worked when
 * the page was built, and "إيقاف".
 */
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { DASHBOARD_COLOURS, type RunningSessionCard } from '../../logic/dashboard';
import { DASHBOARD_TEXTS } from '../texts_dashboard';
import { CategoryHeader } from './category_header';

/**
 * Lists the running sessions under a green heading and passes the whole card back through `onStop`
 * when its button is pressed. The component keeps no state and runs no timer: `durationLine` is
 * printed as received, so the time shown changes only when the parent passes new cards. A stopped
 * session likewise stays listed until the parent drops it.
 */
export interface RunningWorkSessionsProps {
  cards: readonly RunningSessionCard[];
  onStop: (card: RunningSessionCard) => void;
}

/**
 * The position in each key keeps keys distinct even if two cards carry the same session id.
 * Removing a card shifts the later ones, so "1:b" becomes "0:b" and React mounts that card afresh.
 * With no cards the heading still appears.
 */
export function RunningWorkSessions({ cards, onStop }: RunningWorkSessionsProps) {
  return (
    <Box data-testid="running-sessions">
      <CategoryHeader title={DASHBOARD_TEXTS.runningHeading} colour={DASHBOARD_COLOURS.green} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {cards.map((card, position) => (
          <Card
            key={`${position}:${card.session.id}`}
            data-testid="running-session"
            sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, borderInlineStart: `4px solid ${DASHBOARD_COLOURS.green}` }}
          >
            <TimerIcon sx={{ color: DASHBOARD_COLOURS.green }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 'bold', fontSize: '14px' }} noWrap>
                {card.caseTitle}
              </Typography>
              <Typography sx={{ color: 'grey.400', fontSize: '13px' }}>{card.durationLine}</Typography>
            </Box>
            <Button variant="contained" onClick={() => onStop(card)} sx={{ bgcolor: DASHBOARD_COLOURS.red, color: '#fff', '&:hover': { bgcolor: '#D32F2F' } }}>
              {DASHBOARD_TEXTS.stop}
            </Button>
          </Card>
        ))}
      </Box>
    </Box>
  );
}

/** The orange strip about hearings that were never updated, with its way to the hearings view. */
import HistoryToggleOffIcon from '@mui/icons-material/HistoryToggleOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { DASHBOARD_COLOURS, type StaleBanner } from '../../logic/dashboard';

/**
 * Shows one bold line of text with a button at its end, both worded by the `banner` it is given.
 * It holds no state and makes no decision about whether hearings are stale: the parent renders it
 * only when wanted, and `onOpen` decides where the button leads.
 */
export function StaleHearingsBanner({ banner, onOpen }: { banner: StaleBanner; onOpen: () => void }) {
  return (
    <Box
      data-testid="stale-banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        borderRadius: 2,
        bgcolor: DASHBOARD_COLOURS.orange,
        color: '#000',
      }}
    >
      <HistoryToggleOffIcon />
      <Typography sx={{ flex: 1, fontWeight: 'bold', fontSize: '14px' }}>{banner.text}</Typography>
      <Button onClick={onOpen} sx={{ color: '#000', fontWeight: 'bold' }}>
        {banner.actionLabel}
      </Button>
    </Box>
  );
}

/**
 * The header card: a square tile with the scales of justice, the greeting, the date
 * line and the legal-radar button.
 */
import BalanceIcon from '@mui/icons-material/Balance';
import RadarIcon from '@mui/icons-material/Radar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { APP_COLOURS } from '../theme';
import { DASHBOARD_ICON_LABELS } from '../texts_dashboard';

/**
 * Draws the top card of the dashboard purely from its props: the two strings are shown exactly as
 * given, and a press on the radar button goes straight to the callback. DashboardView supplies the
 * strings from its computed page and runs the refresh with its messages, so no progress or failure
 * is tracked here.
 */
export interface DashboardHeaderProps {
  greeting: string;
  dateLine: string;
  onRefreshRadar: () => void;
}

/**
 * The tile never shrinks and the text column takes the remaining width; its `minWidth: 0` lets it
 * go narrower than its content, so long text wraps there. The icon-only button gets its accessible
 * name from the same label as its tooltip.
 */
export function DashboardHeader({ greeting, dateLine, onRefreshRadar }: DashboardHeaderProps) {
  return (
    <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2, borderRadius: 3 }} data-testid="dashboard-header">
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: 2,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: APP_COLOURS.primary,
        }}
      >
        <BalanceIcon sx={{ color: APP_COLOURS.text, fontSize: 32 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '18px' }}>
          {greeting}
        </Typography>
        <Typography sx={{ color: 'grey.400', fontSize: '13px' }} data-testid="dashboard-date">
          {dateLine}
        </Typography>
      </Box>
      <Tooltip title={DASHBOARD_ICON_LABELS.refreshRadar}>
        <IconButton aria-label={DASHBOARD_ICON_LABELS.refreshRadar} onClick={onRefreshRadar} sx={{ color: APP_COLOURS.gold }}>
          <RadarIcon />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

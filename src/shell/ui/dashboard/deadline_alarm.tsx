/**
 * The deadline alarm: a red-framed box of the cases whose appeal deadline is 0 to 7
 * days away; more than a day left shows an orange clock, 0 or 1 day a red error icon.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { DASHBOARD_COLOURS, type AlarmRow } from '../../logic/dashboard';
import { DASHBOARD_TEXTS } from '../texts_dashboard';

function AlarmLine({ row }: { row: AlarmRow }) {
  const Icon = row.icon === 'error' ? ErrorIcon : AccessTimeIcon;
  return (
    <Box component="li" data-testid="alarm-row" data-icon={row.icon} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
      <Icon sx={{ color: DASHBOARD_COLOURS[row.colour], fontSize: 20 }} />
      <Typography sx={{ fontSize: '13px' }}>{row.text}</Typography>
    </Box>
  );
}

export function DeadlineAlarm({ rows }: { rows: readonly AlarmRow[] }) {
  return (
    <Box
      data-testid="deadline-alarm"
      sx={{ border: `2px solid ${DASHBOARD_COLOURS.red}`, borderRadius: 2, p: 1.5, bgcolor: `${DASHBOARD_COLOURS.red}1A` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <WarningAmberIcon sx={{ color: DASHBOARD_COLOURS.red }} />
        <Typography component="h2" sx={{ fontWeight: 'bold', color: DASHBOARD_COLOURS.red, fontSize: '15px' }}>
          {DASHBOARD_TEXTS.alarmHeading}
        </Typography>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {rows.map((row, position) => (
          <AlarmLine key={`${position}:${row.caseId}`} row={row} />
        ))}
      </Box>
    </Box>
  );
}

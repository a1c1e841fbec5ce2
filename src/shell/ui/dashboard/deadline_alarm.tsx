/**
 * The deadline alarm: a red-framed box of the cases whose appeal deadline is 0 to 7
 * days away; more than a day left shows an orange clock, 0 or 1 day a red error icon.
 *
 * A large office has hundreds of such rows: each is plain markup styled once by the
 * list, and rows out of view are neither laid out nor painted until scrolled to.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ErrorIcon from '@mui/icons-material/Error';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { DASHBOARD_COLOURS, type AlarmRow } from '../../logic/dashboard';
import { DASHBOARD_TEXTS } from '../texts_dashboard';

/** The content height a row out of view stands for (its padding comes on top): the 20-px icon's line. */
const ROW_CONTENT_HEIGHT_PX = 20;

const AlarmLine = memo(function AlarmLine({ row }: { row: AlarmRow }) {
  const Icon = row.icon === 'error' ? ErrorIcon : AccessTimeIcon;
  return (
    <li data-testid="alarm-row" data-icon={row.icon} data-colour={row.colour}>
      <Icon />
      <span>{row.text}</span>
    </li>
  );
});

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
      <Box
        component="ul"
        sx={(theme) => ({
          listStyle: 'none',
          m: 0,
          p: 0,
          '& > li': {
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            py: 0.5,
            contentVisibility: 'auto',
            containIntrinsicSize: `auto ${ROW_CONTENT_HEIGHT_PX}px`,
          },
          '& > li > svg': { fontSize: 20 },
          '& > li[data-colour="red"] > svg': { color: DASHBOARD_COLOURS.red },
          '& > li[data-colour="orange"] > svg': { color: DASHBOARD_COLOURS.orange },
          '& > li > span': { ...theme.typography.body1, fontSize: '13px' },
        })}
      >
        {rows.map((row, position) => (
          <AlarmLine key={`${position}:${row.caseId}`} row={row} />
        ))}
      </Box>
    </Box>
  );
}

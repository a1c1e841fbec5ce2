/**
 * The page shown in place of a view that failed to build: the error's text, the first
 * three frames of its stack (selectable, to be copied) and a plea to photograph it.
 */
import BugReportIcon from '@mui/icons-material/BugReport';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { stackFrames, thrownText } from '../../platform/logic/error_report';
import { APP_COLOURS, APP_FONT_FAMILY } from './theme';
import { SHELL_TEXTS } from './texts';

const RED = '#F44336';
const GREY = '#9E9E9E';

export function ErrorPage({ error }: { error: unknown }) {
  return (
    <Box
      role="alert"
      dir="rtl"
      data-testid="error-page"
      sx={{
        width: '100%',
        height: '100%',
        minHeight: 240,
        bgcolor: APP_COLOURS.background,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '12px',
        p: '16px',
        boxSizing: 'border-box',
        textAlign: 'center',
      }}
    >
      <BugReportIcon sx={{ fontSize: 48, color: RED }} />
      <Typography dir="rtl" sx={{ color: '#FFFFFF', fontWeight: 'bold', fontSize: '16px', fontFamily: APP_FONT_FAMILY }}>
        {SHELL_TEXTS.errorPageHeading}
        {thrownText(error)}
      </Typography>
      <Typography
        component="pre"
        sx={{ color: GREY, fontSize: '10px', whiteSpace: 'pre-wrap', userSelect: 'text', m: 0, fontFamily: APP_FONT_FAMILY, maxWidth: '100%', overflowWrap: 'anywhere' }}
      >
        {SHELL_TEXTS.errorPageDetails}
        {stackFrames(error, 3).join('\n')}
      </Typography>
      <Typography sx={{ color: GREY, fontSize: '12px' }}>{SHELL_TEXTS.errorPagePlea}</Typography>
    </Box>
  );
}

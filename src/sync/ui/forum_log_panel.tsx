/** The diagnostics log panel: 180 high, newest entry first, with its close button. */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { FORUM_ICON_LABELS as L, FORUM_TEXTS as T } from './texts';

/**
 * Shows the given lines in a scrolling list under a fixed title row and leaves visibility to the
 * caller through `onClose`. It does not sort, so `logs` must arrive newest first. Keys count down
 * from the length: three entries get 3, 2, 1, and after a fourth is put in front they get 4, 3, 2,
 * 1. The older entries thus keep their keys and elements, as long as none is dropped from the end.
 */
export function ForumLogPanel({ logs, onClose }: { logs: readonly string[]; onClose: () => void }) {
  return (
    <Box data-testid="forum-log-panel" sx={{ height: 180, flexShrink: 0, bgcolor: '#000', color: '#E5E7EB', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1, borderBottom: '1px solid #333' }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 13, fontWeight: 'bold' }}>
          {T.logTitle}
        </Typography>
        <Tooltip title={L.closeLog}>
          <IconButton size="small" aria-label={L.closeLog} onClick={onClose} sx={{ color: '#E5E7EB' }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
      <Box component="ol" sx={{ flex: 1, overflowY: 'auto', m: 0, px: 1, py: 0.5, listStyle: 'none', fontFamily: 'monospace', fontSize: 11 }}>
        {logs.map((entry, index) => (
          <Box component="li" key={`${logs.length - index}`} data-testid="forum-log-entry" sx={{ overflowWrap: 'anywhere' }}>
            {entry}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

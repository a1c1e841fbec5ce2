/**
 * The strip at the top of the forum: the cloud sign-in state, a spinner while
 * synchronising, the online count (its taps switch the administrator mode), the
 * clearing button of that mode, and the retry button when signed out.
 */
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { onlineCountText } from '../logic/forum_live';
import { FORUM_TEXTS as T } from './texts';

export interface ForumDiagnosticStripProps {
  signedIn: boolean;
  accountEmail: string;
  isSyncing: boolean;
  onlineCount: number;
  isAdminMode: boolean;
  onRetry: () => void;
  onCountTap: () => void;
  onClearHistory: () => void;
}

export function ForumDiagnosticStrip({ signedIn, accountEmail, isSyncing, onlineCount, isAdminMode, onRetry, onCountTap, onClearHistory }: ForumDiagnosticStripProps) {
  const colour = signedIn ? '#4ADE80' : '#F87171';
  return (
    <Box data-testid="forum-strip" data-signed-in={signedIn ? 'true' : 'false'} sx={{ px: 1.5, py: 0.75, bgcolor: signedIn ? 'rgba(34,197,94,0.12)' : 'rgba(239,68,68,0.12)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0, flexWrap: 'wrap' }}>
        {signedIn ? <CloudDoneIcon sx={{ color: colour, fontSize: 18 }} /> : <ErrorIcon sx={{ color: colour, fontSize: 18 }} />}
        <Typography component="span" sx={{ color: colour, fontSize: 13, minWidth: 0, overflowWrap: 'anywhere', flex: 1 }}>
          {signedIn ? (
            <>
              {T.connectedPrefix}
              {/* The address is one left-to-right run, whatever its digits, dashes and points. */}
              <bdi dir="ltr">{accountEmail}</bdi>
            </>
          ) : (
            T.offline
          )}
        </Typography>
        {isSyncing && <CircularProgress size={14} aria-label={T.syncing} sx={{ color: colour }} />}
        {/* Nothing hints at the administrator mode: the count looks like plain text. */}
        <ButtonBase data-testid="online-count" onClick={onCountTap} disableRipple sx={{ color: colour, fontSize: 13, fontFamily: 'inherit' }}>
          {onlineCountText(onlineCount)}
        </ButtonBase>
        {isAdminMode && (
          <Button size="small" color="error" startIcon={<CleaningServicesIcon />} onClick={onClearHistory}>
            {T.clearHistory}
          </Button>
        )}
      </Box>
      {!signedIn && (
        <Button size="small" variant="outlined" color="error" onClick={onRetry} sx={{ mt: 0.5 }}>
          {T.retry}
        </Button>
      )}
    </Box>
  );
}

/** The strip at the top of the forum: the cloud sign-in state, a spinner while synchronising, and the retry button when signed out. */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import ErrorIcon from '@mui/icons-material/Error';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { FORUM_TEXTS as T } from './texts';

export interface ForumDiagnosticStripProps {
  signedIn: boolean;
  accountEmail: string;
  isSyncing: boolean;
  onRetry: () => void;
}

export function ForumDiagnosticStrip({ signedIn, accountEmail, isSyncing, onRetry }: ForumDiagnosticStripProps) {
  const colour = signedIn ? '#4ADE80' : '#F87171';
  return (
    <Box data-testid="forum-strip" data-signed-in={signedIn ? 'true' : 'false'} sx={{ px: 1.5, py: 0.75, bgcolor: signedIn ? 'rgba(34,197,94,0.12)' : 'rgba(239,68,68,0.12)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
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
      </Box>
      {!signedIn && (
        <Button size="small" variant="outlined" color="error" onClick={onRetry} sx={{ mt: 0.5 }}>
          {T.retry}
        </Button>
      )}
    </Box>
  );
}

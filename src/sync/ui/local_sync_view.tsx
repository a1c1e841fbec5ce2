/**
 * `LocalSyncView`: the local-network exchange screen. Under its bar, in one scrolling
 * column of readable width: the heading and explanation, the Drive backup card, the
 * pairing card, the server card, the client card and the status box. The screen's state
 * lives on the host (one per tab): opening the screen starts it, each change comes as a
 * `progress` event of its job, and leaving the screen ends it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PAGE_TITLES } from '../../shell/logic/main_screen_views';
import { bridge } from '../../shell/ui/bridge_client';
import { errorMessage } from '../../shell/ui/kit/error_message';
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { showSnack } from '../../shell/ui/snacks';
import { CONTENT_MAX_WIDTH } from '../../shell/ui/theme';
import { useMounted } from '../../shell/ui/use_mounted';
import { useUiEvent } from '../../shell/ui/use_store';
import { canStartServer } from '../logic/local_address';
import { LOCAL_SYNC_JOB, type LocalSyncState } from '../logic/local_sync_ops_contract';
import { isFailureStatus } from '../logic/local_sync_texts';
import { DriveBackupCard } from './drive_backup_card';
import { PairingCard } from './pairing_card';
import { EXCHANGE_SNACK, LOCAL_SYNC_TEXTS } from './texts';

/**
 * GREEN frames the server card while the server runs and colours a status text that is not a
 * failure; RED is for failure texts only.
 */
const GREEN = '#4CAF50';
const RED = '#EF5350';

/**
 * Every answer from the host, whether to the opening, a button or a refetch after a progress
 * event, goes through take into the one state value, and the cards are drawn from it. Only the
 * address field has a life of its own, because the user types into it between two answers. Failed
 * button calls and a failed opening end in an error snack and leave the last state on the screen.
 */
export function LocalSyncView() {
  const mounted = useMounted();
  const [state, setState] = useState<LocalSyncState | null>(null);
  const [address, setAddress] = useState('');
  // The exchange count seen last, or null before the first one arrives. A ref fits here because
  // changing it must not draw the screen again.
  const shownExchanges = useRef<number | null>(null);

  // Drops an answer that arrives after the screen has gone. The opening effect depends on this
  // function, so a new identity would make that effect leave the session and open it again; hence
  // the useCallback.
  const take = useCallback(
    (next: LocalSyncState) => {
      if (mounted()) setState(next);
    },
    [mounted],
  );
  // Kept stable for the same effect. It does not ask whether the screen is still mounted, so an
  // error that comes late is still shown as a snack.
  const failed = useCallback((error: unknown) => showSnack(errorMessage(error), { severity: 'error' }), []);

  // Opening also delivers the first state. The cleanup has no screen left to report to, so a
  // failed leave is swallowed.
  useEffect(() => {
    bridge.ops.localSyncOpen().then(take).catch(failed);
    return () => {
      bridge.ops.localSyncLeave().catch(() => undefined);
    };
  }, [take, failed]);

  // The event serves only as a signal: the whole state is fetched anew rather than patched from
  // the event. Events of other jobs are skipped, and a failed fetch keeps the state already shown.
  useUiEvent('progress', (event) => {
    if (event.job !== LOCAL_SYNC_JOB) return;
    bridge.ops
      .localSyncState()
      .then(take)
      .catch(() => undefined);
  });

  // The field follows the host's address when the host sets it (the saved one, a clear).
  const hostAddress = state?.address;
  useEffect(() => {
    if (hostAddress !== undefined) setAddress(hostAddress);
  }, [hostAddress]);

  const exchangesDone = state?.exchangesDone;
  // The first count is stored without a snack, so exchanges finished before the screen opened are
  // not announced. If it opens at 3, then 4 shows one snack; a jump from 3 to 5 also shows just
  // one.
  useEffect(() => {
    if (exchangesDone === undefined) return;
    if (shownExchanges.current !== null && exchangesDone > shownExchanges.current) showSnack(EXCHANGE_SNACK, { severity: 'success' });
    shownExchanges.current = exchangesDone;
  }, [exchangesDone]);

  // While state is null these fall back to not running, not syncing and no status, so the first
  // drawing shows a disabled start button and no status box.
  const running = state?.isServerRunning === true;
  const syncing = state?.isSyncing === true;
  const status = state?.statusMessage ?? '';

  // The start button also needs canStartServer to accept the local IP. The exchange button sends
  // the field's text just as typed, and is disabled during an exchange so that a second one cannot
  // be started from here.
  return (
    <>
      <PageAppBar title={PAGE_TITLES.localSync} />
      <Box component="main" sx={{ flex: 1, overflow: 'auto', bgcolor: 'background.default' }}>
        <Stack spacing={2} sx={{ p: 2, maxWidth: CONTENT_MAX_WIDTH.page, mx: 'auto', boxSizing: 'border-box', width: '100%' }}>
          <Box>
            <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '18px', mb: 1 }}>
              {LOCAL_SYNC_TEXTS.heading}
            </Typography>
            <Typography sx={{ color: 'grey.400' }}>{LOCAL_SYNC_TEXTS.explanation}</Typography>
          </Box>
          <DriveBackupCard />
          <PairingCard />
          <Card variant="outlined" sx={{ borderColor: running ? GREEN : 'divider', borderWidth: running ? 2 : 1 }} data-testid="server-card">
            <CardContent>
              <Typography component="h3" sx={{ fontWeight: 'bold', mb: 1 }}>
                {LOCAL_SYNC_TEXTS.serverTitle}
              </Typography>
              <Typography sx={{ mb: 1.5, overflowWrap: 'anywhere' }}>
                {LOCAL_SYNC_TEXTS.yourIp}
                <bdi data-testid="local-ip">{state?.localIp ?? ''}</bdi>
              </Typography>
              {running ? (
                <Button variant="contained" color="error" onClick={() => bridge.ops.localSyncStopServer().then(take).catch(failed)}>
                  {LOCAL_SYNC_TEXTS.stopServer}
                </Button>
              ) : (
                <Button
                  variant="contained"
                  disabled={state === null || !canStartServer(state.localIp)}
                  onClick={() => bridge.ops.localSyncStartServer().then(take).catch(failed)}
                >
                  {LOCAL_SYNC_TEXTS.startServer}
                </Button>
              )}
            </CardContent>
          </Card>
          <Card variant="outlined">
            <CardContent>
              <Typography component="h3" sx={{ fontWeight: 'bold', mb: 1 }}>
                {LOCAL_SYNC_TEXTS.clientTitle}
              </Typography>
              <Typography sx={{ mb: 1.5 }}>{LOCAL_SYNC_TEXTS.clientHint}</Typography>
              <TextField
                fullWidth
                size="small"
                label={LOCAL_SYNC_TEXTS.addressLabel}
                value={address}
                onChange={(event) => setAddress(event.target.value)}
                slotProps={{ htmlInput: { inputMode: 'decimal', dir: 'ltr' } }}
              />
              <Stack direction="row" spacing={1} sx={{ mt: 1.5, flexWrap: 'wrap', rowGap: 1 }}>
                <Button
                  variant="contained"
                  disabled={syncing || state === null}
                  startIcon={syncing ? <CircularProgress size={16} color="inherit" /> : undefined}
                  onClick={() => bridge.ops.localSyncExchange(address).then(take).catch(failed)}
                >
                  {syncing ? LOCAL_SYNC_TEXTS.exchanging : LOCAL_SYNC_TEXTS.startExchange}
                </Button>
                <Button variant="text" onClick={() => bridge.ops.localSyncClearSavedIp().then(take).catch(failed)}>
                  {LOCAL_SYNC_TEXTS.clearSavedIp}
                </Button>
              </Stack>
            </CardContent>
          </Card>
          {status !== '' && (
            <Box
              role="status"
              data-testid="local-sync-status"
              sx={{ p: 1.5, borderRadius: 1, border: 1, borderColor: isFailureStatus(status) ? RED : GREEN, color: isFailureStatus(status) ? RED : GREEN, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
            >
              {status}
            </Box>
          )}
        </Stack>
      </Box>
    </>
  );
}

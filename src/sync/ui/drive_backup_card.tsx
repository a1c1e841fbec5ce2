/**
 * The Drive backup card of the exchange screen: sign-in while no account is signed in;
 * then the account, the time of the last run, "مزامنة الآن" and sign-out. The status
 * line is red for an error, green otherwise; the border is green while signed in.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { launcher } from '../../platform/ui/platform_services';
import { bridge } from '../../shell/ui/bridge_client';
import { errorMessage } from '../../shell/ui/kit/error_message';
import { showSnack } from '../../shell/ui/snacks';
import { useStore } from '../../shell/ui/use_store';
import { driveCardModel } from '../logic/drive_card';
import { DRIVE_CARD_TEXTS } from './texts';

/**
 * Draws the card from the shared `drive` store through `driveCardModel` and turns button presses
 * into host calls. The component keeps no state of its own and, apart from the consent address,
 * reads no result of these calls. What it shows therefore changes only when the store changes. A
 * rejected sign-in, sync or sign-out ends in the same error snack.
 */
const GREEN = '#4CAF50';
const RED = '#EF5350';

/**
 * Shared by the rejection handlers of all three buttons. It uses a snack because the card's status
 * line comes from the store, which this component does not write.
 */
function failed(error: unknown): void {
  showSnack(errorMessage(error), { severity: 'error' });
}

/**
 * The call resolves with a consent address, not with a signed-in account, so opening it is the
 * last step taken here. The card leaves its sign-in button only once the store yields an email.
 */
function signIn(): void {
  bridge.ops
    .driveSignIn()
    .then(({ consentUrl }) => {
      launcher.open(consentUrl);
    })
    .catch(failed);
}

export function DriveBackupCard() {
  const card = driveCardModel(useStore('drive'));
  // Only null means signed out: an empty email would still select the account branch and the green
  // border.
  const signedIn = card.email !== null;
  return (
    <Card variant="outlined" sx={{ borderColor: signedIn ? GREEN : 'divider', borderWidth: signedIn ? 2 : 1 }} data-testid="drive-card">
      <CardContent>
        <Typography component="h3" sx={{ fontWeight: 'bold', mb: 1.5 }}>
          {DRIVE_CARD_TEXTS.title}
        </Typography>
        {signedIn ? (
          <Stack spacing={1}>
            <Typography sx={{ overflowWrap: 'anywhere' }}>{DRIVE_CARD_TEXTS.account + card.email}</Typography>
            {card.lastSync !== null && <Typography sx={{ color: 'grey.400' }}>{card.lastSync}</Typography>}
            <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap', rowGap: 1 }}>
              <Button
                variant="contained"
                disabled={card.syncing}
                startIcon={card.syncing ? <CircularProgress size={16} color="inherit" /> : undefined}
                onClick={() => bridge.ops.driveSyncNow().catch(failed)}
              >
                {card.syncing ? DRIVE_CARD_TEXTS.syncing : DRIVE_CARD_TEXTS.syncNow}
              </Button>
              <Button variant="text" onClick={() => bridge.ops.driveSignOut().catch(failed)}>
                {DRIVE_CARD_TEXTS.signOut}
              </Button>
            </Stack>
          </Stack>
        ) : (
          <Button variant="contained" onClick={signIn}>
            {DRIVE_CARD_TEXTS.signIn}
          </Button>
        )}
        {card.status !== '' && (
          <Box sx={{ mt: 1.5 }}>
            <Typography role="status" sx={{ color: card.statusIsError ? RED : GREEN, overflowWrap: 'anywhere' }}>
              {card.status}
            </Typography>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

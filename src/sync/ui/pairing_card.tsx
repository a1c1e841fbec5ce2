/**
 * The pairing card of the exchange screen ("ربط الأجهزة"): shows this device's id and a
 * fresh pairing code to type on the other device, takes the other device's id and code,
 * and lists the paired devices, each with its unpairing button.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import type { LanPairingStatus, PairingCode } from '../../data/lan/logic/lan_pairing_ops';
import { grouped } from '../../data/lan/logic/pairing_code';
import { bridge } from '../../shell/ui/bridge_client';
import { errorMessage } from '../../shell/ui/kit/error_message';
import { showSnack } from '../../shell/ui/snacks';
import { useMounted } from '../../shell/ui/use_mounted';
import { PAIRING_TEXTS } from './texts';

/**
 * Three host calls feed this card: one creates the code to show, one pairs with the typed id and
 * code, one forgets a peer. After each success refresh reads the pairing status again, so the list
 * comes from the host and is not edited locally. Errors of creating a code and of pairing appear
 * in the card's message line, while errors of the list and of unpairing appear as snacks.
 */
export function PairingCard() {
  const mounted = useMounted();
  // Null until the button is pressed, and the block with the id and code is left out until then.
  // It lives only in this component, so it is gone once the card unmounts.
  const [code, setCode] = useState<PairingCode | null>(null);
  const [status, setStatus] = useState<LanPairingStatus | null>(null);
  const [peerId, setPeerId] = useState('');
  const [keyCode, setKeyCode] = useState('');
  // One slot shared by code creation and pairing: a newer message replaces the older one, and the
  // error flag picks its colour.
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);

  // Replaces the whole status, or keeps the previous list when the call fails. It is memoised
  // because the effect below would otherwise run, and call the host, after each drawing.
  const refresh = useCallback(() => {
    bridge.ops
      .lanPairingStatus()
      .then((next) => {
        if (mounted()) setStatus(next);
      })
      .catch((error: unknown) => showSnack(errorMessage(error), { severity: 'error' }));
  }, [mounted]);
  // refresh can be passed directly as the effect because its body returns nothing; if it returned
  // the promise, React would take that for a cleanup function.
  useEffect(refresh, [refresh]);

  // Each press asks the host for a code and puts the answer in place of the one shown.
  const showCode = () => {
    bridge.ops
      .createPairingCode()
      .then((created) => {
        if (mounted()) setCode(created);
        refresh();
      })
      .catch((error: unknown) => setMessage({ text: errorMessage(error), error: true }));
  };
  // Spaces around a pasted id or code are trimmed before sending, so " AB12 " goes out as "AB12".
  // Nothing else is checked here: whatever the host refuses comes back as the error message.
  const pair = () => {
    bridge.ops
      .pairWithPeer({ peerId: peerId.trim(), keyCode: keyCode.trim() })
      .then(() => {
        // The fields are emptied only after success, so that after a refusal the user can correct
        // what was typed instead of entering it again.
        if (!mounted()) return;
        setMessage({ text: PAIRING_TEXTS.paired, error: false });
        setPeerId('');
        setKeyCode('');
        refresh();
      })
      .catch((error: unknown) => {
        if (mounted()) setMessage({ text: errorMessage(error), error: true });
      });
  };
  // Takes the raw peer id, not the grouped form shown in the list. The row stays until the
  // refreshed status no longer contains that peer.
  const forget = (id: string) => {
    bridge.ops
      .forgetPeer(id)
      .then(refresh)
      .catch((error: unknown) => showSnack(errorMessage(error), { severity: 'error' }));
  };

  // The heading and list appear only when at least one device is paired. The raw id serves as the
  // row key and as the argument of forget, while grouped shapes it for reading and for the
  // button's label, which tells the otherwise equal buttons apart.
  return (
    <Card variant="outlined">
      <CardContent>
        <Typography component="h3" sx={{ fontWeight: 'bold', mb: 1.5 }}>
          {PAIRING_TEXTS.title}
        </Typography>
        <Stack spacing={1.5}>
          <Button variant="outlined" onClick={showCode} sx={{ alignSelf: 'flex-start' }}>
            {PAIRING_TEXTS.showCode}
          </Button>
          {code !== null && (
            <Stack spacing={0.5} data-testid="pairing-code">
              <Typography sx={{ overflowWrap: 'anywhere' }}>
                {PAIRING_TEXTS.thisDevice}
                <bdi data-testid="own-device-id">{code.deviceId}</bdi>
              </Typography>
              <Typography sx={{ overflowWrap: 'anywhere' }}>
                {PAIRING_TEXTS.code}
                <bdi data-testid="own-pairing-code">{code.keyCode}</bdi>
              </Typography>
            </Stack>
          )}
          <TextField size="small" label={PAIRING_TEXTS.peerIdLabel} value={peerId} onChange={(event) => setPeerId(event.target.value)} slotProps={{ htmlInput: { dir: 'ltr' } }} />
          <TextField size="small" label={PAIRING_TEXTS.codeLabel} value={keyCode} onChange={(event) => setKeyCode(event.target.value)} slotProps={{ htmlInput: { dir: 'ltr' } }} />
          <Button variant="contained" onClick={pair} sx={{ alignSelf: 'flex-start' }}>
            {PAIRING_TEXTS.pair}
          </Button>
          {message !== null && (
            <Typography role="status" sx={{ color: message.error ? '#EF5350' : '#4CAF50' }}>
              {message.text}
            </Typography>
          )}
          {status !== null && status.pairedPeers.length > 0 && (
            <>
              <Typography sx={{ fontWeight: 'bold' }}>{PAIRING_TEXTS.pairedDevices}</Typography>
              <List dense disablePadding>
                {status.pairedPeers.map((peer) => (
                  <ListItem
                    key={peer}
                    disableGutters
                    secondaryAction={
                      <Button size="small" color="error" onClick={() => forget(peer)} aria-label={`${PAIRING_TEXTS.forget} ${grouped(peer)}`}>
                        {PAIRING_TEXTS.forget}
                      </Button>
                    }
                  >
                    <ListItemText primary={<bdi>{grouped(peer)}</bdi>} slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }} />
                  </ListItem>
                ))}
              </List>
            </>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}

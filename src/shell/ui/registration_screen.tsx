/**
 * `RegistrationScreen`: the first-run form. The lawyer's name and phone are required
 * (a field of blanks counts as filled); the name, phone and office address are stored
 * exactly as typed, then the first-run flag, so an interrupted registration is asked
 * again at the next start. Then the main screen takes its place.
 *
 * Nothing here reads the store: the main screen's first read creates it.
 */
import GavelIcon from '@mui/icons-material/Gavel';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { bridge } from './bridge_client';
import { MainScreen } from './main_screen';
import { useNavigator } from './navigator_context';
import { useSnack } from './snacks';
import { REGISTRATION_TEXTS } from './texts_main';
import { APP_COLOURS } from './theme';
import { useMounted } from './use_mounted';
import { errorMessage } from './kit/error_message';

/**
 * The form keeps its three texts in component state, and nothing leaves it before a submit.
 * Submitting goes through `submit` to `register`, which checks the texts, writes four preferences
 * one after another and then swaps this page for MainScreen. A missing field or a failed write
 * ends in a snack instead, and the typed texts stay in place for another try.
 */
const MISSING_SNACK_MS = 4000;

export function RegistrationScreen() {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [office, setOffice] = useState('');
  const navigator = useNavigator();
  const snack = useSnack();
  const stillShown = useMounted();

  const register = async () => {
    // Lengths are taken without trimming: ' ' has length 1 and passes, '' has 0 and stops here.
    // The office is not checked, so it can be stored as ''.
    if (name.length === 0 || phone.length === 0) {
      snack(REGISTRATION_TEXTS.missingFields, { durationMs: MISSING_SNACK_MS, whileScreenShown: true });
      return;
    }
    // Each write waits for the one before, and a failure skips the rest without undoing what is
    // done. If the phone fails, the name is already stored while the office and the flag are not
    // written; the next submit writes all four again.
    try {
      await bridge.ops.prefsSet('lawyer_name', name);
      await bridge.ops.prefsSet('lawyer_phone', phone);
      await bridge.ops.prefsSet('lawyer_office', office);
      await bridge.ops.prefsSet('isRegistered', true);
    } catch (error) {
      snack(REGISTRATION_TEXTS.saveFailed + errorMessage(error), { severity: 'error' });
      return;
    }
    // The page may have gone while the writes were awaited. `replace` swaps whichever page is on
    // top, so without this check it could throw out a different page.
    if (stillShown()) navigator.replace(<MainScreen />);
  };

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new document, losing the
    // typed state.
    event.preventDefault();
    void register();
  };

  return (
    <Box component="main" sx={{ flex: 1, overflow: 'auto', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box component="form" noValidate onSubmit={submit} sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
        <GavelIcon sx={{ fontSize: 80, color: APP_COLOURS.gold, alignSelf: 'center' }} />
        <Typography component="h1" sx={{ fontSize: '24px', fontWeight: 'bold', textAlign: 'center' }}>
          {REGISTRATION_TEXTS.title}
        </Typography>
        <Typography sx={{ color: 'grey.500', textAlign: 'center' }}>{REGISTRATION_TEXTS.prompt}</Typography>
        <TextField label={REGISTRATION_TEXTS.nameLabel} value={name} onChange={(event) => setName(event.target.value)} autoComplete="name" />
        <TextField
          label={REGISTRATION_TEXTS.phoneLabel}
          value={phone}
          onChange={(event) => setPhone(event.target.value)}
          type="tel"
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
          autoComplete="tel"
        />
        <TextField label={REGISTRATION_TEXTS.officeLabel} value={office} onChange={(event) => setOffice(event.target.value)} autoComplete="street-address" />
        <Button type="submit" variant="contained" fullWidth sx={{ height: 50, color: '#FFFFFF', fontSize: '18px' }}>
          {REGISTRATION_TEXTS.submit}
        </Button>
      </Box>
    </Box>
  );
}

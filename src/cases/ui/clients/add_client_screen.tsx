/**
 * The client form: a full page that registers a new client or edits one in four steps
 * (personal data, identity document, contact data, notes). Only the current step is
 * open; the checks of every step run together when the last step's button is pressed,
 * and each failing field shows its message under it, on whichever step it stands.
 */
import CakeIcon from '@mui/icons-material/Cake';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Step from '@mui/material/Step';
import StepContent from '@mui/material/StepContent';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { useState, type ReactNode } from 'react';
import type { ClientModel } from '../../../data/models/client_model';
import { bridge } from '../../../shell/ui/bridge_client';
import { useNavigator } from '../../../shell/ui/navigator_context';
import { useSnack } from '../../../shell/ui/snacks';
import { useMounted } from '../../../shell/ui/use_mounted';
import { useOffice } from '../../../shell/ui/use_office';
import { PageAppBar } from '../../../shell/ui/page_app_bar';
import type { DatePickerBounds } from '../../logic/picked_date_time';
import {
  CLIENT_FORM_LAST_STEP,
  CLIENT_FORM_STEPS,
  CLIENT_SAVED_TEXTS,
  ID_TYPES,
  clientFormButtons,
  clientFormFromClient,
  clientFormTitle,
  clientFromForm,
  dobButtonLabel,
  dobPicker,
  type ClientFormValues,
} from '../../logic/client_form';
import {
  CLIENT_FORM_MESSAGES,
  checkClientForm,
  clientFormStepHasError,
  hasClientFormErrors,
  type ClientFormErrors,
} from '../../logic/client_form_checks';
import { DatePickerDialog } from '../../../shell/ui/kit/date_picker_dialog';
import { newIdOrShowFailure } from '../../../shell/ui/kit/new_record_id';
import { SafeSelect } from '../../../shell/ui/kit/safe_select';
import { startStoreCall } from '../../../shell/ui/kit/store_calls';
import { CLIENT_FORM_LABELS } from '../texts_clients';
import { StepButtons } from '../../../shell/ui/kit/step_buttons';
import { useStepNavigation } from '../../../shell/ui/kit/step_navigation';

/**
 * The page keeps everything typed in one values object that outlives the steps, so moving back and
 * forth loses nothing. Pressing the last step's button runs submit: the values are checked against
 * the office's clients, a new client gets its id from the host, the record goes to the store, and
 * the page pops itself. The errors found by the latest submit feed both the messages under the
 * fields and the marks on the step titles. Whether a client was passed in decides the id, the
 * store operation and the closing message.
 */
export interface AddClientScreenProps {
  /** The client to edit; none for a new client. */
  client?: ClientModel | null;
}

/**
 * The values edited through the shared textField helper. The date of birth and idType are left out
 * because a picker and a drop-down set them. A name added here must also be a key of the form
 * values and of CLIENT_FORM_LABELS.
 */
type TextFieldName = 'name' | 'profession' | 'idNumber' | 'phone' | 'email' | 'address' | 'notes';

export function AddClientScreen({ client = null }: AddClientScreenProps) {
  const edited = client;
  // Undefined until the store's state is there. The steps can be filled in meanwhile, but the last
  // button stays disabled, because the checks need the client list.
  const office = useOffice();
  const navigator = useNavigator();
  const snack = useSnack();
  const stillShown = useMounted();
  // Filled once from the edited client; later changes of that client in the store do not reach the open form.
  const [values, setValues] = useState<ClientFormValues>(() => clientFormFromClient(edited));
  // The submit is declared below; it runs only when the last step's button is pressed.
  const { position: step, onContinue, onBack } = useStepNavigation(
    CLIENT_FORM_LAST_STEP,
    () => void submit(),
    () => navigator.pop(),
  );
  // Empty until the first submit and replaced as a whole by each later one. Typing does not touch
  // it, so a message stays under its field until the button is pressed again.
  const [errors, setErrors] = useState<ClientFormErrors>({});
  // Doubles as the picker's open flag: null means closed, and a value both opens the dialog and
  // gives it its bounds.
  const [dobBounds, setDobBounds] = useState<DatePickerBounds | null>(null);
  // True from the moment a new client's id is asked for. An edit already has its id and never sets
  // it.
  const [saving, setSaving] = useState(false);
  const buttons = clientFormButtons(step, edited);

  // Builds a field bound to one key of the values. The change handler merges into the current
  // object, so the other keys survive. The error mark tests whether the key is present, not its
  // value, so the checks must leave out the key of a field that passes. The extra props are spread
  // last and would override any of the defaults above them.
  const textField = (name: TextFieldName, extra: TextFieldProps = {}) => (
    <TextField
      fullWidth
      label={CLIENT_FORM_LABELS[name]}
      value={values[name]}
      onChange={(event) => setValues((current) => ({ ...current, [name]: event.target.value }))}
      error={name in errors}
      helperText={(errors as Partial<Record<TextFieldName, string>>)[name]}
      {...extra}
    />
  );

  // Works on the values of the draw whose button was pressed; text typed while the id is awaited
  // does not enter the record. For an edited client there is no wait at all, and the whole path
  // runs in one go.
  const submit = async () => {
    if (saving || office === undefined) return;
    const found = checkClientForm(values, office.clients, edited);
    // Stored before the test below, so a submit that passes also clears the messages left by an
    // earlier refused one.
    setErrors(found);
    if (hasClientFormErrors(found)) {
      snack(CLIENT_FORM_MESSAGES.submitRefused, { severity: 'error' });
      return;
    }
    let id = edited?.id ?? null;
    if (id === null) {
      // Set before the wait, so a press on the redrawn button stops at the guard at the top and no
      // second id is requested.
      setSaving(true);
      id = await newIdOrShowFailure(snack);
      if (id === null) {
        // Without an id nothing is stored; the button is released and the values stay for another
        // try. The page may have been left during the wait, hence the test first.
        if (stillShown()) setSaving(false);
        return;
      }
    }
    const record = clientFromForm(values, edited, id).toMap();
    // Stands before the stillShown test, so a new client is stored even if the page was left while
    // the id was on its way.
    startStoreCall(edited === null ? bridge.ops.addClient(record) : bridge.ops.updateClient(record));
    // Once the page is gone, popping would remove whichever page is on top now.
    if (!stillShown()) return;
    snack(edited === null ? CLIENT_SAVED_TEXTS.added : CLIENT_SAVED_TEXTS.updated, { severity: edited === null ? 'success' : 'info' });
    navigator.pop();
  };


  // Matched to the steps by position: entry 0 belongs to the first title of CLIENT_FORM_STEPS,
  // entry 3 (the notes) to the last. The same index goes to clientFormStepHasError, so adding or
  // moving a step means changing the titles, the checks and CLIENT_FORM_LAST_STEP together.
  const stepFields: ReactNode[] = [
    <>
      {textField('name')}
      {textField('profession')}
      <Button variant="outlined" startIcon={<CakeIcon />} onClick={() => setDobBounds(dobPicker(values.dob, Date.now()))}>
        {dobButtonLabel(values.dob)}
      </Button>
    </>,
    <>
      <SafeSelect
        fullWidth
        label={CLIENT_FORM_LABELS.idType}
        value={values.idType}
        options={ID_TYPES}
        onValueChange={(idType) => setValues((current) => ({ ...current, idType }))}
      />
      {textField('idNumber')}
    </>,
    <>
      {textField('phone', { type: 'tel', slotProps: { htmlInput: { inputMode: 'tel' } } })}
      {textField('email', { slotProps: { htmlInput: { inputMode: 'email' } } })}
      {textField('address', { multiline: true, minRows: 2, maxRows: 2 })}
    </>,
    <>{textField('notes', { multiline: true, minRows: 4, maxRows: 4 })}</>,
  ];

  // With step at 2, steps 0 and 1 are drawn completed and 2 is open. Error marks do not depend on
  // the open step: if the name fails on a submit from step 3, step 0's title turns red while the
  // page stays on step 3.
  return (
    <>
      <PageAppBar title={clientFormTitle(edited)} />
      <Box component="main" sx={{ p: 2, flex: 1 }}>
        <Stepper activeStep={step} orientation="vertical">
          {CLIENT_FORM_STEPS.map((title, index) => (
            <Step key={title} completed={index < step}>
              <StepLabel error={clientFormStepHasError(errors, index)}>{title}</StepLabel>
              <StepContent>
                <Stack spacing={2} sx={{ pt: 1 }}>
                  {stepFields[index]}
                  {/* A step that is closing keeps its fields until it has folded, but not its buttons. */}
                  {index === step && (
                    <StepButtons
                      {...buttons}
                      onContinue={onContinue}
                      onBack={onBack}
                      saving={saving}
                      continueDisabled={buttons.continueAction === 'submit' && office === undefined}
                    />
                  )}
                </Stack>
              </StepContent>
            </Step>
          ))}
        </Stepper>
      </Box>
      {dobBounds !== null && (
        <DatePickerDialog
          open
          bounds={dobBounds}
          onPick={(dob) => {
            // Picking stores the date and then closes the dialog by clearing the bounds;
            // dismissing only clears the bounds, so the earlier date stays.
            setValues((current) => ({ ...current, dob }));
            setDobBounds(null);
          }}
          onDismiss={() => setDobBounds(null)}
        />
      )}
    </>
  );
}

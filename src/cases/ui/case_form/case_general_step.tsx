/**
 * Step 1 of the case form, "عام": the main client, the earlier case (when the store
 * holds a case), the title, the nature, the facts, the opponents and the further
 * clients of the same file (one chip per client but the main one).
 */
import Chip from '@mui/material/Chip';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import {
  CASE_NATURES,
  additionalClientChips,
  caseFormFieldVisibility,
  chooseEarlierCase,
  chooseMainClient,
  earlierCaseOptions,
  mainClientOptions,
  toggleAdditionalClient,
} from '../../logic/case_form_rules';
import { SafeSelect } from '../../../shell/ui/kit/safe_select';
import { CASE_FORM_LABELS, CASE_FORM_NAMES } from '../texts_case_form';
import { choiceSlotProps } from './choice_menu';
import type { CaseStepProps } from './case_step_props';

/** The earlier-case choice holds no case as the empty text. */
const NO_EARLIER_CASE = '';

/**
 * Holds no state of its own: it draws what the screen passes in and sends each edit back through
 * `onChange` as a function of the current values. The screen hands that function to its state
 * setter, so two edits made before a redraw build on each other instead of the later one restoring
 * old fields. `errors` changes only when a save is refused, so a message under the client or the
 * title stays while the user types a correction.
 */
export function CaseGeneralStep({ values, errors, office, onChange }: CaseStepProps) {
  // Worked out again at each draw from the values and the store's lists. Hiding the earlier-case
  // choice only stops drawing it; a `parentCaseId` already held stays in the values.
  const shows = caseFormFieldVisibility(values, office);
  // Takes the field first and its new text second: `text('title')('A')` turns `{ title: '',
  // description: 'B' }` into `{ title: 'A', description: 'B' }`. The inner `text` parameter hides
  // the outer function. The client and earlier-case choices go through their own rule functions
  // instead of this plain copy.
  const text = (name: 'title' | 'description' | 'opponentName' | 'opponentLawyer') => (text: string) =>
    onChange((current) => ({ ...current, [name]: text }));

  // The selects need a string, so a null id is shown as the empty text; for the earlier case the
  // handler turns it back into null, otherwise the form would hold '' as a case id. `displayEmpty`
  // lets that empty choice show its label. A chip asks for the opposite of the state it was drawn
  // with, so two clicks before a redraw request the same state, not a flip and a flip back.
  return (
    <Stack spacing={2}>
      <SafeSelect
        fullWidth
        label={CASE_FORM_LABELS.mainClient}
        value={values.clientId ?? ''}
        options={mainClientOptions(office.clients)}
        onValueChange={(clientId) => onChange((current) => chooseMainClient(current, clientId))}
        error={errors.clientId !== undefined}
        helperText={errors.clientId}
        slotProps={choiceSlotProps()}
      />
      {shows.earlierCase && (
        <SafeSelect
          fullWidth
          label={CASE_FORM_LABELS.earlierCase}
          value={values.parentCaseId ?? NO_EARLIER_CASE}
          options={earlierCaseOptions(office.cases).map((option) => ({ label: option.label, value: option.value ?? NO_EARLIER_CASE }))}
          onValueChange={(id) => onChange((current) => chooseEarlierCase(current, id === NO_EARLIER_CASE ? null : id, office))}
          slotProps={choiceSlotProps({ displayEmpty: true })}
        />
      )}
      <TextField
        fullWidth
        label={CASE_FORM_LABELS.title}
        value={values.title}
        onChange={(event) => text('title')(event.target.value)}
        error={errors.title !== undefined}
        helperText={errors.title}
      />
      <SafeSelect
        fullWidth
        label={CASE_FORM_LABELS.nature}
        value={values.caseNature}
        options={CASE_NATURES}
        onValueChange={(caseNature) => onChange((current) => ({ ...current, caseNature }))}
      />
      <TextField
        fullWidth
        multiline
        minRows={3}
        maxRows={3}
        label={CASE_FORM_LABELS.description}
        value={values.description}
        onChange={(event) => text('description')(event.target.value)}
      />
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 'bold', color: 'secondary.main' }}>
        {CASE_FORM_LABELS.opponentsHeading}
      </Typography>
      <TextField fullWidth label={CASE_FORM_LABELS.opponentName} value={values.opponentName} onChange={(event) => text('opponentName')(event.target.value)} />
      <TextField
        fullWidth
        label={CASE_FORM_LABELS.opponentLawyer}
        value={values.opponentLawyer}
        onChange={(event) => text('opponentLawyer')(event.target.value)}
      />
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 'bold', color: 'secondary.main' }}>
        {CASE_FORM_LABELS.additionalClientsHeading}
      </Typography>
      <Stack direction="row" role="group" aria-label={CASE_FORM_NAMES.additionalClients} sx={{ flexWrap: 'wrap', gap: 1 }}>
        {additionalClientChips(office.clients, values).map(({ client, on }) => (
          <Chip
            key={client.id}
            label={client.name}
            clickable
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            aria-pressed={on}
            onClick={() => onChange((current) => toggleAdditionalClient(current, client.id, !on))}
          />
        ))}
      </Stack>
    </Stack>
  );
}

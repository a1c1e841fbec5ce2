/**
 * Step 3 of the case form, "المالية والآجال": the status, the fees and charges (texts
 * as typed, read as numbers only when saving), and the appeal deadline: the
 * notification date, picked as a date and then a time, and the appeal days.
 */
import EventIcon from '@mui/icons-material/Event';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import {
  CASE_FORM_STATUSES,
  notificationDateButtonLabel,
  notificationDatePicker,
  notificationTimePickerStart,
} from '../../logic/case_form_rules';
import type { DatePickerBounds, PickedTime } from '../../logic/picked_date_time';
import { DateTimePickerDialogs } from '../../../shell/ui/kit/date_time_picker_dialogs';
import { NumberTextField } from '../../../shell/ui/kit/number_text_field';
import { SafeSelect } from '../../../shell/ui/kit/safe_select';
import { CASE_FORM_LABELS } from '../texts_case_form';
import { choiceSlotProps } from './choice_menu';
import type { CaseStepProps } from './case_step_props';

/**
 * The form values that `numberField` can draw. Each name indexes both `CASE_FORM_LABELS` and the
 * held values, so a name added here needs an entry in both.
 */
type MoneyField = 'baseFee' | 'resultFeePercentage' | 'hourlyRate' | 'vatPercentage' | 'stampDuty';

export interface CaseMoneyStepProps extends CaseStepProps {
  /** The page's clock, where the pickers open when no date is held. */
  nowMs: () => number;
}

/**
 * What the dialogs were opened with. Both parts are worked out once, at the tap, so a redraw of
 * the form while a dialog is open does not move its bounds or its starting time.
 */
interface OpenPickers {
  bounds: DatePickerBounds;
  initialTime: PickedTime;
}

export function CaseMoneyStep({ values, onChange, nowMs }: CaseMoneyStepProps) {
  // Null means closed. The dialogs are mounted only while this is set, so each opening starts from
  // a fresh mount.
  const [pickers, setPickers] = useState<OpenPickers | null>(null);

  // Puts the typed text into the form values as it stands, so a half-typed number such as "12." is
  // kept. The change is a function of the current values, not of the `values` of this draw: two
  // changes made before the next draw then both survive. Typing "19" for `vatPercentage` replaces
  // that one entry and copies the rest.
  const numberField = (name: MoneyField) => (
    <NumberTextField
      fullWidth
      label={CASE_FORM_LABELS[name]}
      value={values[name]}
      onTextChange={(text) => onChange((current) => ({ ...current, [name]: text }))}
    />
  );

  // Reads the clock once, so the bounds and the starting time are worked out from the same moment;
  // two reads could fall on either side of midnight.
  const openPickers = () => {
    const now = nowMs();
    setPickers({
      bounds: notificationDatePicker(values.notificationDate, now),
      initialTime: notificationTimePickerStart(values.notificationDate, now),
    });
  };

  return (
    <Stack spacing={2}>
      <SafeSelect
        fullWidth
        label={CASE_FORM_LABELS.status}
        value={values.status}
        options={CASE_FORM_STATUSES}
        onValueChange={(status) => onChange((current) => ({ ...current, status }))}
        slotProps={choiceSlotProps()}
      />
      <Stack direction="row" spacing={1}>
        {numberField('baseFee')}
        {numberField('resultFeePercentage')}
      </Stack>
      {numberField('hourlyRate')}
      <Stack direction="row" spacing={1}>
        {numberField('vatPercentage')}
        {numberField('stampDuty')}
      </Stack>
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 'bold', color: 'secondary.main' }}>
        {CASE_FORM_LABELS.deadlinesHeading}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Button variant="outlined" startIcon={<EventIcon />} onClick={openPickers} sx={{ flex: 1, minHeight: 56 }}>
          {notificationDateButtonLabel(values.notificationDate)}
        </Button>
        <NumberTextField
          label={CASE_FORM_LABELS.appealDays}
          value={values.appealDays}
          kind="integer"
          onTextChange={(text) => onChange((current) => ({ ...current, appealDays: text }))}
          sx={{ flex: 1 }}
        />
      </Stack>
      {pickers !== null && (
        <DateTimePickerDialogs
          open
          bounds={pickers.bounds}
          initialTime={pickers.initialTime}
          onPick={(notificationDate) => {
            // Picking closes the dialogs and stores the date. Dismissing only closes them, so the
            // date held before stays.
            setPickers(null);
            onChange((current) => ({ ...current, notificationDate }));
          }}
          onDismiss={() => setPickers(null)}
        />
      )}
    </Stack>
  );
}

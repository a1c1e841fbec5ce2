/**
 * A time picker in a dialog, on a 24-hour clock, opening on its initial time. "موافق"
 * hands over the hour and minute; "إلغاء", Escape or a tap outside dismiss it.
 */
import Dialog from '@mui/material/Dialog';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import type { PickedTime } from '../../../cases/logic/picked_date_time';
import { PickerLocalization } from './picker_localization';
import { pickedTime, timeForPicker, validDate } from './picked_values';

export interface TimePickerDialogProps {
  open: boolean;
  initial: PickedTime;
  onPick: (time: PickedTime) => void;
  onDismiss: () => void;
}

export function TimePickerDialog({ open, initial, onPick, onDismiss }: TimePickerDialogProps) {
  return (
    <Dialog open={open} onClose={onDismiss} dir="rtl">
      {open && (
        <PickerLocalization>
          <StaticTimePicker
            displayStaticWrapperAs="mobile"
            ampm={false}
            defaultValue={timeForPicker(initial)}
            onAccept={(value) => {
              const date = validDate(value);
              if (date === null) onDismiss();
              else onPick(pickedTime(date));
            }}
            onCancel={onDismiss}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </PickerLocalization>
      )}
    </Dialog>
  );
}

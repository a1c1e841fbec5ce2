/**
 * A date picker in a dialog, within its bounds and opening on its initial date. "موافق"
 * hands over the picked local day (at 00:00); "إلغاء", Escape or a tap outside dismiss it
 * and change nothing.
 */
import Dialog from '@mui/material/Dialog';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import type { DateValue } from '../../../data/logic/date_value';
import type { DatePickerBounds } from '../../../cases/logic/picked_date_time';
import { PickerLocalization } from './picker_localization';
import { pickedDay, validDate } from './picked_values';

export interface DatePickerDialogProps {
  open: boolean;
  bounds: DatePickerBounds;
  onPick: (day: DateValue) => void;
  onDismiss: () => void;
}

export function DatePickerDialog({ open, bounds, onPick, onDismiss }: DatePickerDialogProps) {
  return (
    <Dialog open={open} onClose={onDismiss} dir="rtl">
      {open && (
        <PickerLocalization>
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            defaultValue={bounds.initial.toDate()}
            minDate={bounds.first.toDate()}
            maxDate={bounds.last.toDate()}
            onAccept={(value) => {
              const date = validDate(value);
              if (date === null) onDismiss();
              else onPick(pickedDay(date));
            }}
            onCancel={onDismiss}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </PickerLocalization>
      )}
    </Dialog>
  );
}

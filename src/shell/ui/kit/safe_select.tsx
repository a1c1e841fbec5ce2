/**
 * A drop-down over a fixed list of texts. A value outside the list (a stored text no
 * item carries) shows an empty field rather than a stray item, and stays the value
 * until an item is chosen, so saving without a choice keeps what was stored.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField, { type TextFieldProps } from '@mui/material/TextField';

export interface SafeSelectOption {
  value: string;
  label: string;
}

export type SafeSelectProps = Omit<TextFieldProps, 'value' | 'onChange' | 'select' | 'children'> & {
  value: string;
  /** The items, as texts (each its own label) or value–label pairs. */
  options: readonly (string | SafeSelectOption)[];
  onValueChange: (value: string) => void;
};

function optionOf(item: string | SafeSelectOption): SafeSelectOption {
  return typeof item === 'string' ? { value: item, label: item } : item;
}

/** The value the field shows: the value when an item carries it, else nothing. */
export function shownSelectValue(value: string, options: readonly (string | SafeSelectOption)[]): string {
  return options.some((item) => optionOf(item).value === value) ? value : '';
}

export function SafeSelect({ value, options, onValueChange, ...field }: SafeSelectProps) {
  const items = options.map(optionOf);
  return (
    <TextField {...field} select value={shownSelectValue(value, options)} onChange={(event) => onValueChange(event.target.value)}>
      {items.map((item) => (
        <MenuItem key={item.value} value={item.value}>
          {item.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A text field for a number: it keeps the text as typed (so "12." can be typed on the
 * way to "12.5") and tells its owner the text and the number it reads as, strictly
 * ("." as the decimal point; null when the text is not a number).
 */
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import { numberOfText } from './number_text';

export type NumberTextFieldProps = Omit<TextFieldProps, 'value' | 'onChange' | 'type'> & {
  value: string;
  onTextChange: (text: string, value: number | null) => void;
  /** 'integer' accepts whole numbers only; default 'real'. */
  kind?: 'real' | 'integer';
};

export function NumberTextField({ value, onTextChange, kind = 'real', slotProps, ...field }: NumberTextFieldProps) {
  return (
    <TextField
      {...field}
      value={value}
      onChange={(event) => onTextChange(event.target.value, numberOfText(event.target.value, kind))}
      slotProps={{
        ...slotProps,
        htmlInput: {
          ...(typeof slotProps?.htmlInput === 'object' ? slotProps.htmlInput : {}),
          inputMode: kind === 'integer' ? 'numeric' : 'decimal',
        },
      }}
    />
  );
}

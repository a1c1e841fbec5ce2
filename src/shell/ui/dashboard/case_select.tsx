/**
 * The case drop-down of the quick-entry dialogs: every case of the store in list order,
 * its title as the label (cut with an ellipsis when too long), optionally led by an
 * entry without a case.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { CaseOption } from './quick_entry';

export interface CaseSelectProps {
  label: string;
  /** The chosen case's id; null (or '' with `noCaseLabel`) for none. */
  value: string | null;
  options: readonly CaseOption[];
  /** The label of a first entry that links no case (its value is ''). */
  noCaseLabel?: string;
  onChange: (caseId: string) => void;
}

const MENU_WIDTH = 'min(420px, 90vw)';

export function CaseSelect({ label, value, options, noCaseLabel, onChange }: CaseSelectProps) {
  const known = value !== null && (options.some((option) => option.value === value) || (noCaseLabel !== undefined && value === ''));
  return (
    <TextField
      select
      fullWidth
      margin="dense"
      label={label}
      value={known ? value : ''}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        select: {
          displayEmpty: noCaseLabel !== undefined,
          MenuProps: { slotProps: { paper: { sx: { maxWidth: MENU_WIDTH } } } },
        },
        inputLabel: noCaseLabel !== undefined ? { shrink: true } : undefined,
      }}
    >
      {noCaseLabel !== undefined && (
        <MenuItem value="">
          <Typography noWrap>{noCaseLabel}</Typography>
        </MenuItem>
      )}
      {options.map((option, position) => (
        <MenuItem key={`${position}:${option.value}`} value={option.value}>
          <Typography noWrap sx={{ maxWidth: MENU_WIDTH }}>
            {option.label}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

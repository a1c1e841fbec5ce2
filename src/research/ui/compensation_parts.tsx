/**
 * The pieces both tabs of the calculator are laid out with: the law badge, the input
 * card, a number field with its label above and its unit as a suffix, a date field
 * with its calendar icon, the full-width button, and the result and note cards.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import GavelIcon from '@mui/icons-material/Gavel';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { NumberTextField } from '../../shell/ui/kit/number_text_field';

/**
 * Stateless layout pieces: each one draws its props and reports presses or typing through a
 * callback, leaving values and results to the caller. The two kinds of field share one label
 * component but tie it to their control in different ways, through ids made anew for each
 * instance. The label chip here overrides Material UI's fixed height and single-line label, so
 * that a long law title wraps instead of being cut off.
 */
export function LawBadge({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Chip icon={<GavelIcon />} label={text} color="secondary" variant="outlined" sx={{ maxWidth: '100%', height: 'auto', '& .MuiChip-label': { whiteSpace: 'normal', py: 0.75 } }} />
    </Box>
  );
}

/**
 * The children become direct items of the flex column, so the gap separates them without margins
 * of their own. A `FieldRow` counts as one item, which keeps its two fields on one line.
 */
export function InputCard({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography component="h3" sx={{ fontWeight: 'bold', fontSize: '16px' }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

/** Two fields side by side, sharing the row's width. */
export function FieldRow({ children }: { children: ReactNode }) {
  // `minWidth: 0` lets the fields shrink below their content's natural width; without it a flex
  // item keeps that width, and a narrow screen could push the row out of its card. With two
  // children, `flex: 1` gives each half of the width left after the gap.
  return <Box sx={{ display: 'flex', gap: 2, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

/**
 * Callers pass one of the two ids: `htmlFor` points at an input, so that clicking the label
 * focuses it, while `id` lets a button name itself after the label. The block display is needed
 * because a label is inline by default and would ignore the bottom margin.
 */
function FieldLabel({ htmlFor, id, text }: { htmlFor?: string; id?: string; text: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} id={id} sx={{ display: 'block', mb: 0.5, fontSize: '13px', color: 'grey.400' }}>
      {text}
    </Typography>
  );
}

export interface CalculatorFieldProps {
  label: string;
  unit: string;
  value: string;
  onChange: (text: string) => void;
  /** Whole numbers open the numeric keyboard, the others the decimal one; any text is accepted. */
  kind: 'integer' | 'real';
}

/**
 * `useId` gives every instance its own id, so two fields with the same label text still connect to
 * their own inputs. The value stays text all the way through; nothing is parsed here.
 */
export function CalculatorField({ label, unit, value, onChange, kind }: CalculatorFieldProps) {
  const id = useId();
  return (
    <Box>
      <FieldLabel htmlFor={id} text={label} />
      <NumberTextField
        id={id}
        kind={kind}
        value={value}
        onTextChange={(text) => onChange(text)}
        fullWidth
        size="small"
        slotProps={{ input: { endAdornment: <InputAdornment position="end">{unit}</InputAdornment> } }}
      />
    </Box>
  );
}

/**
 * The date is a button, not an input, so nothing can be typed into it. `aria-labelledby` replaces
 * the button's own content as its accessible name, which is why it lists both ids: with the
 * label's id alone, the chosen date would not be announced. The `dir="ltr"` span keeps the parts
 * of the date in order inside a right-to-left page.
 */
export function DateField({ label, shownDate, onOpen }: { label: string; shownDate: string; onOpen: () => void }) {
  const labelId = useId();
  const dateId = useId();
  return (
    <Box>
      <FieldLabel id={labelId} text={label} />
      <Button
        variant="outlined"
        color="inherit"
        fullWidth
        onClick={onOpen}
        aria-labelledby={`${labelId} ${dateId}`}
        endIcon={<CalendarMonthIcon />}
        sx={{ justifyContent: 'space-between', borderColor: 'grey.700', py: 1 }}
      >
        <span id={dateId} dir="ltr">
          {shownDate}
        </span>
      </Button>
    </Box>
  );
}

/**
 * There is no disabled state, so `onClick` can fire while fields are still empty and the handler
 * has to cope with that.
 */
export function CalculateButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="contained" fullWidth size="large" onClick={onClick} sx={{ fontWeight: 'bold', py: 1.5 }}>
      {label}
    </Button>
  );
}

/** The result card with its amount, then the note card. */
export function ResultCards({ title, amount, noteTitle, note, testId }: { title: string; amount: string; noteTitle: string; note: string; testId: string }) {
  // The amount's test id is built from the card's: 'injury-result' gives 'injury-result-amount'.
  // The amount may break at any character, so a very long number wraps inside the card instead of
  // overflowing it.
  return (
    <>
      <Card data-testid={testId} sx={{ bgcolor: 'primary.dark', textAlign: 'center' }}>
        <CardContent>
          <Typography sx={{ fontSize: '14px', color: 'grey.300' }}>{title}</Typography>
          <Typography data-testid={`${testId}-amount`} sx={{ fontSize: '28px', fontWeight: 'bold', color: 'secondary.main', overflowWrap: 'anywhere' }}>
            {amount}
          </Typography>
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <InfoOutlinedIcon color="warning" />
          <Box>
            <Typography sx={{ fontWeight: 'bold', mb: 0.5 }}>{noteTitle}</Typography>
            <Typography sx={{ fontSize: '13px', color: 'grey.300' }}>{note}</Typography>
          </Box>
        </CardContent>
      </Card>
    </>
  );
}

/** The two buttons under a step form: "continue" (or the save, at the last position) and "back". */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import type { SxProps, Theme } from '@mui/material/styles';

export interface StepButtonsProps {
  continueLabel: string;
  backLabel: string;
  onContinue: () => void;
  onBack: () => void;
  /** Both buttons wait while the form saves. */
  saving: boolean;
  /** The continue button waits for something more (the lists its check needs). */
  continueDisabled?: boolean;
  sx?: SxProps<Theme>;
}

export function StepButtons({ continueLabel, backLabel, onContinue, onBack, saving, continueDisabled = false, sx }: StepButtonsProps) {
  return (
    <Stack direction="row" spacing={1} sx={sx}>
      <Button variant="contained" onClick={onContinue} disabled={saving || continueDisabled}>
        {continueLabel}
      </Button>
      <Button onClick={onBack} disabled={saving}>
        {backLabel}
      </Button>
    </Stack>
  );
}

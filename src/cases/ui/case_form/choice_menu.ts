/**
 * The drop-down settings the case form's choices share: entries too long for the
 * field are cut with an ellipsis, in the menu as in the field itself.
 */
import type { SafeSelectProps } from '../../../shell/ui/kit/safe_select';

type SelectSlotProps = NonNullable<SafeSelectProps['slotProps']>;

/** `displayEmpty`: an entry whose value is the empty text shows as chosen (the earlier-case choice's first entry). */
export function choiceSlotProps(options: { displayEmpty?: boolean } = {}): SelectSlotProps {
  const displayEmpty = options.displayEmpty ?? false;
  return {
    ...(displayEmpty ? { inputLabel: { shrink: true } } : {}),
    select: {
      displayEmpty,
      MenuProps: {
        slotProps: { paper: { sx: { maxWidth: 'min(90vw, 560px)' } } },
        sx: { '& .MuiMenuItem-root': { display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } },
      },
    },
  };
}

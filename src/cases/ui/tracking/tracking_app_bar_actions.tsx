/**
 * The tracking page's app-bar actions, in order: "تعديل القضية", the detailed invoice,
 * the client roadmap and, for a judged or closed case, the two conversions.
 */
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import EditIcon from '@mui/icons-material/Edit';
import GavelIcon from '@mui/icons-material/Gavel';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { CONVERSION_LEVELS, TRACKING_TEXTS, type ConversionLevel } from '../texts_tracking';

/**
 * Offers the page's commands as one text button followed by icon buttons, and reports each press
 * through a callback without looking at the case itself. Whether the conversions appear is decided
 * by the caller and arrives as a flag. Both conversion icons share one callback and are told apart
 * only by the level they pass.
 */
export interface TrackingAppBarActionsProps {
  showsConversions: boolean;
  onEdit: () => void;
  onPrintInvoice: () => void;
  onExportRoadmap: () => void;
  onConvert: (level: ConversionLevel) => void;
}

/**
 * The one label feeds both the tooltip and `aria-label`; an icon alone would leave the button
 * without a name for screen readers.
 */
function ActionIcon({ label, icon, onClick }: { label: string; icon: ReactNode; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

/**
 * The conversions sit in one fragment behind the flag, so they appear together or not at all.
 * Their handlers are wrapped in arrow functions because `onConvert` expects a level; passed
 * directly, it would receive the click event instead. The levels come from `CONVERSION_LEVELS`,
 * which the header card uses too, so both places request a conversion with the same values.
 */
export function TrackingAppBarActions({ showsConversions, onEdit, onPrintInvoice, onExportRoadmap, onConvert }: TrackingAppBarActionsProps) {
  return (
    <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
      <Button size="small" variant="contained" startIcon={<EditIcon />} onClick={onEdit}>
        {TRACKING_TEXTS.edit}
      </Button>
      <ActionIcon label={TRACKING_TEXTS.printInvoice} icon={<PrintIcon />} onClick={onPrintInvoice} />
      <ActionIcon label={TRACKING_TEXTS.exportRoadmap} icon={<ShareIcon />} onClick={onExportRoadmap} />
      {showsConversions && (
        <>
          <ActionIcon label={TRACKING_TEXTS.toAppeal} icon={<GavelIcon />} onClick={() => onConvert(CONVERSION_LEVELS.appeal)} />
          <ActionIcon label={TRACKING_TEXTS.toCassation} icon={<AccountBalanceIcon />} onClick={() => onConvert(CONVERSION_LEVELS.cassation)} />
        </>
      )}
    </Stack>
  );
}

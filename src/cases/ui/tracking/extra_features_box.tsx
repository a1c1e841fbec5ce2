/**
 * The extra-features box of the tracking page: "المحلل القانوني" opens the pleading
 * analyser as a full page (without the case), "بوابة الموكل" a notice that sends and
 * stores nothing.
 */
import PsychologyIcon from '@mui/icons-material/Psychology';
import SyncIcon from '@mui/icons-material/Sync';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { TRACKING_COLOURS, TRACKING_TEXTS } from '../texts_tracking';

/**
 * Shows two equal-width buttons whose outcomes live in different places. The analyser button only
 * calls the callback handed in by the page, so navigation stays with the page, while the portal
 * button sets a flag held here that opens a dialog drawn by the same component. No case is passed
 * in, so neither button depends on which file is being followed.
 */
export interface ExtraFeaturesBoxProps {
  onOpenAnalyser: () => void;
}

/**
 * `flex: 1` gives both buttons the same share of the row, so a longer label does not by itself
 * make its button wider.
 */
function FeatureButton({ icon, label, onClick }: { icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button variant="outlined" startIcon={icon} onClick={onClick} sx={{ flex: 1, py: 1.5, color: TRACKING_COLOURS.cyan, borderColor: TRACKING_COLOURS.cyan }}>
      {label}
    </Button>
  );
}

/**
 * The border and background append two hex digits of opacity to the cyan constant, so that
 * constant has to stay in six-digit `#RRGGBB` form: `55` is 85/255, about 33%, and `0D` is 13/255,
 * about 5%.
 */
export function ExtraFeaturesBox({ onOpenAnalyser }: ExtraFeaturesBoxProps) {
  // The dialog has no button of its own; its `onClose`, fired by Escape or a click on the
  // backdrop, is what sets this back to false.
  const [portalOpen, setPortalOpen] = useState(false);
  return (
    <Box component="section" sx={{ p: 2, borderRadius: 3, border: `1px solid ${TRACKING_COLOURS.cyan}55`, bgcolor: `${TRACKING_COLOURS.cyan}0D` }}>
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '16px', mb: 1.5 }}>
        {TRACKING_TEXTS.featuresHeading}
      </Typography>
      <Stack direction="row" spacing={1.5}>
        <FeatureButton icon={<PsychologyIcon />} label={TRACKING_TEXTS.analyser} onClick={onOpenAnalyser} />
        <FeatureButton icon={<SyncIcon />} label={TRACKING_TEXTS.clientPortal} onClick={() => setPortalOpen(true)} />
      </Stack>
      <Dialog open={portalOpen} onClose={() => setPortalOpen(false)}>
        <DialogTitle>{TRACKING_TEXTS.clientPortal}</DialogTitle>
        <DialogContent>
          <Typography>{TRACKING_TEXTS.clientPortalText}</Typography>
        </DialogContent>
      </Dialog>
    </Box>
  );
}

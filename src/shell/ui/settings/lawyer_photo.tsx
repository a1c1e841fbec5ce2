/**
 * The lawyer's photo at the top of the settings page: a circular picture, or a person
 * icon when there is none (or it cannot be shown), with a small camera button on its
 * lower corner that picks another one.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PersonIcon from '@mui/icons-material/Person';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { APP_COLOURS } from '../theme';
import { SETTINGS_TEXTS } from './texts';

export interface LawyerPhotoProps {
  /** Where the picture is shown from; null for the person icon. */
  src: string | null;
  onPick: () => void;
}

export function LawyerPhoto({ src, onPick }: LawyerPhotoProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const shown = src !== null && src !== failedSrc ? src : null;
  return (
    <Box sx={{ position: 'relative', width: 110, height: 110, mx: 'auto', my: 2 }}>
      <Avatar
        src={shown ?? undefined}
        alt={SETTINGS_TEXTS.lawyerPhoto}
        slotProps={{ img: { onError: () => setFailedSrc(src) } }}
        data-testid="lawyer-photo"
        data-has-photo={shown !== null}
        sx={{ width: 110, height: 110, bgcolor: APP_COLOURS.surface, border: `3px solid ${APP_COLOURS.primary}` }}
      >
        <PersonIcon sx={{ fontSize: 64 }} />
      </Avatar>
      <Tooltip title={SETTINGS_TEXTS.changePhoto}>
        <IconButton
          aria-label={SETTINGS_TEXTS.changePhoto}
          onClick={onPick}
          size="small"
          sx={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, bgcolor: APP_COLOURS.primary, color: APP_COLOURS.onAccent, '&:hover': { bgcolor: APP_COLOURS.primary } }}
        >
          <CameraAltIcon fontSize="small" />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

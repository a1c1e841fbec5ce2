/**
 * The petition editor's floating quick bar: preview, PDF and refine, centred 30 units
 * above the bottom of the editing area.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import EditIcon from '@mui/icons-material/Edit';
import SaveIcon from '@mui/icons-material/Save';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { EDITOR_COLOURS } from './editor_colours';
import { RIBBON_TEXTS as T } from './ribbon_texts';

/**
 * The bar holds no state: the parent owns both flags and must change them in answer to the
 * callbacks, or the button and spinner stay as they are.
 */
export interface QuickActionBarProps {
  isPreviewMode: boolean;
  /**
   * Affects the refine button alone; preview and PDF keep working meanwhile.
   */
  isRefining: boolean;
  onTogglePreview: () => void;
  onExportPdf: () => void;
  onMagicRefine: () => void;
}

/**
 * While loading, the button is disabled, which blocks a second run, and a spinner of 16 takes the
 * icon's place. Both sit in a fixed box of 20 by 20, so the label does not move. `colour` reaches
 * the icon by inheritance, whereas label and spinner are set to white.
 */
function QuickAction({ label, icon, colour, onClick, isLoading = false }: { label: string; icon: ReactNode; colour: string; onClick: () => void; isLoading?: boolean }) {
  return (
    <ButtonBase
      onClick={() => onClick()}
      disabled={isLoading}
      aria-busy={isLoading}
      sx={{ gap: 1, px: { xs: 1, sm: 2 }, py: 1, borderRadius: 30, color: colour, minWidth: 0 }}
    >
      <Box sx={{ display: 'flex', width: 20, height: 20, alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 20 } }}>
        {isLoading ? <CircularProgress size={16} thickness={5} sx={{ color: '#FFFFFF' }} /> : icon}
      </Box>
      <Typography component="span" sx={{ fontSize: '13px', fontWeight: 'bold', color: '#FFFFFF', whiteSpace: 'nowrap' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Hidden from assistive technology as pure decoration. `flexShrink: 0` keeps the one-pixel line
 * from vanishing when the bar is too narrow for its content.
 */
function QuickSeparator() {
  return <Box aria-hidden sx={{ width: '1px', height: 24, bgcolor: alpha('#FFFFFF', 0.2), flexShrink: 0 }} />;
}

/**
 * The callbacks are wrapped in arrows, so they are called without arguments and never see the
 * click event.
 */
export function QuickActionBar({ isPreviewMode, isRefining, onTogglePreview, onExportPdf, onMagicRefine }: QuickActionBarProps) {
  // The outer box spans the full width merely to centre the bar. It ignores the pointer, and the
  // bar takes it back with 'auto', so clicks to the left and right still reach the editing area.
  // Being absolutely positioned, it needs a positioned ancestor to sit in. On a narrow screen the
  // bar scrolls sideways.
  return (
    <Box sx={{ position: 'absolute', insetInline: 0, bottom: 30, display: 'flex', justifyContent: 'center', pointerEvents: 'none', px: 1 }}>
      <Box
        role="toolbar"
        aria-label={T.quickBarLabel}
        sx={{
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          maxWidth: '100%',
          overflowX: 'auto',
          px: 1,
          py: 0.5,
          borderRadius: '30px',
          bgcolor: alpha(EDITOR_COLOURS.bar, 0.9),
          backdropFilter: 'blur(10px)',
          border: `1px solid ${alpha('#FFFFFF', 0.1)}`,
          boxShadow: `0 8px 24px ${alpha('#000000', 0.4)}`,
        }}
      >
        <QuickAction
          label={isPreviewMode ? T.backToEditor : T.previewA4}
          icon={isPreviewMode ? <EditIcon /> : <VisibilityIcon />}
          colour={EDITOR_COLOURS.amber}
          onClick={() => onTogglePreview()}
        />
        <QuickSeparator />
        <QuickAction label={T.savePdf} icon={<SaveIcon />} colour={EDITOR_COLOURS.blue} onClick={() => onExportPdf()} />
        <QuickSeparator />
        <QuickAction label={T.smartRefine} icon={<AutoAwesomeIcon />} colour={EDITOR_COLOURS.purple} onClick={() => onMagicRefine()} isLoading={isRefining} />
      </Box>
    </Box>
  );
}

/**
 * The petition editor's start prompt: it veils the editing area (the page under it takes
 * no taps) and offers to import a stored case or to start from the empty draft. The
 * editor shows it while it may and the plaintiff is still empty.
 */
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { EDITOR_COLOURS } from './editor_colours';
import { RIBBON_TEXTS as T } from './ribbon_texts';

export interface SmartFillPromptProps {
  /** "نعم، استيراد بيانات": the editor drops the prompt for good, then opens the case selection. */
  onImportCase: () => void;
  /** "تعديل يدوي فارغ": the editor drops the prompt for good. */
  onEditManually: () => void;
}

export function SmartFillPrompt({ onImportCase, onEditManually }: SmartFillPromptProps) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: alpha('#000000', 0.7),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        boxSizing: 'border-box',
      }}
    >
      <Box
        role="dialog"
        aria-label={T.fillTitle}
        sx={{
          width: 500,
          maxWidth: '100%',
          boxSizing: 'border-box',
          borderRadius: 3,
          bgcolor: EDITOR_COLOURS.bar,
          border: `1px solid ${alpha(EDITOR_COLOURS.blue, 0.3)}`,
          p: { xs: 2.5, sm: 4 },
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: '#FFFFFF',
        }}
      >
        <AutoFixHighIcon sx={{ fontSize: 48, color: EDITOR_COLOURS.blue }} />
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '20px', mt: 2 }}>
          {T.fillTitle}
        </Typography>
        <Typography sx={{ fontSize: '14px', textAlign: 'center', mt: 1, mb: 3, color: alpha('#FFFFFF', 0.8) }}>{T.fillLine}</Typography>
        <Box sx={{ display: 'flex', gap: 2, width: '100%' }}>
          <Button variant="contained" onClick={() => onImportCase()} sx={{ flex: 1, minWidth: 0, bgcolor: EDITOR_COLOURS.blue, color: '#FFFFFF', '&:hover': { bgcolor: EDITOR_COLOURS.blue } }}>
            {T.fillImport}
          </Button>
          <Button variant="outlined" onClick={() => onEditManually()} sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', borderColor: alpha('#FFFFFF', 0.3) }}>
            {T.fillManual}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

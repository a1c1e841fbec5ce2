/**
 * The petition editor's search panel: a search text, a replacement and "replace all".
 * Its two texts belong to the editor, so they are still there when the panel opens again.
 * It sits 10 units from the top and from the left edge of the editing area.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { EDITOR_COLOURS } from './editor_colours';
import { RIBBON_TEXTS as T } from './ribbon_texts';

export interface EditorSearchPanelProps {
  searchText: string;
  replaceText: string;
  onSearchTextChanged: (searchText: string) => void;
  onReplaceTextChanged: (replaceText: string) => void;
  onReplaceAll: () => void;
  /** Hides the panel (the editor sets its visibility false). */
  onClose: () => void;
}

export const SEARCH_PANEL_WIDTH = 250;

function PanelInput({ value, hint, onChange }: { value: string; hint: string; onChange: (value: string) => void }) {
  return (
    <InputBase
      value={value}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ 'aria-label': hint, dir: 'rtl' }}
      sx={{
        width: '100%',
        bgcolor: EDITOR_COLOURS.background,
        borderRadius: 1,
        px: 1,
        py: 0.25,
        fontSize: '12px',
        color: '#FFFFFF',
        '& input': { textAlign: 'right' },
      }}
    />
  );
}

export function EditorSearchPanel({ searchText, replaceText, onSearchTextChanged, onReplaceTextChanged, onReplaceAll, onClose }: EditorSearchPanelProps) {
  return (
    <Box
      role="search"
      aria-label={T.searchTitle}
      sx={{
        position: 'absolute',
        top: 10,
        // The editor is right to left: its inline end is the left edge.
        insetInlineEnd: 10,
        width: SEARCH_PANEL_WIDTH,
        maxWidth: 'calc(100% - 20px)',
        boxSizing: 'border-box',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        borderRadius: 2,
        bgcolor: EDITOR_COLOURS.bar,
        border: `1px solid ${alpha('#FFFFFF', 0.1)}`,
        boxShadow: `0 4px 16px ${alpha('#000000', 0.5)}`,
        color: '#FFFFFF',
      }}
    >
      <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '13px' }}>
        {T.searchTitle}
      </Typography>
      <PanelInput value={searchText} hint={T.searchHint} onChange={onSearchTextChanged} />
      <PanelInput value={replaceText} hint={T.replaceHint} onChange={onReplaceTextChanged} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Button size="small" onClick={() => onReplaceAll()} sx={{ color: EDITOR_COLOURS.accentBlue }}>
          {T.replaceAll}
        </Button>
        <Tooltip title={T.closeSearch}>
          <IconButton aria-label={T.closeSearch} size="small" onClick={() => onClose()} sx={{ color: alpha('#FFFFFF', 0.7) }}>
            <CloseIcon fontSize="small" />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

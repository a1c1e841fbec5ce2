/**
 * The petition editor's side panel: the refine card and the checker's messages. It lies
 * along the right edge of the editing area (a positioned box that clips it) and slides
 * out past that edge when hidden; hidden, it takes no focus and no taps.
 */
import CloseIcon from '@mui/icons-material/Close';
import ErrorIcon from '@mui/icons-material/Error';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { EDITOR_COLOURS } from './editor_colours';
import { RIBBON_TEXTS as T } from './ribbon_texts';

/**
 * Draws a sliding panel made of a header with a cross, a refine card and two message lists. It
 * keeps no state: visibility, messages and the refining flag come in as props, and the two buttons
 * only report clicks, so nothing changes until the owner passes new props. The panel stays mounted
 * while hidden, which lets the slide animate both ways. Both lists go through one list component
 * and differ only in heading, colour and icon.
 */
export interface EditorSidePanelProps {
  /**
   * Moves the panel and switches its focus and accessibility together; the contents are rendered
   * either way.
   */
  isSidebarVisible: boolean;
  /** The checker's messages about likely missing items, in order. */
  errors: readonly string[];
  /** The checker's suggestions, in order. */
  suggestions: readonly string[];
  /**
   * While true, the refine button is disabled and shows a spinner. The cross keeps working.
   */
  isRefining: boolean;
  /** Hides the panel (the editor sets its visibility false). */
  onClose: () => void;
  /**
   * Called without arguments on a click of the refine button; the owner must set `isRefining`
   * itself.
   */
  onMagicRefine: () => void;
}

/**
 * Serves as both the width and the distance moved when hidden. On an area only 280 wide,
 * `maxWidth` narrows the panel to 280 while it still moves 320, so it ends up fully outside.
 */
export const SIDE_PANEL_WIDTH = 320;
/**
 * White at one tenth opacity, used for the rule under the header.
 */
const FAINT_LINE = alpha('#FFFFFF', 0.1);

/**
 * One message row, tinted from a single colour: full strength for text and icon, 0.1 for the fill
 * and 0.2 for the border. `alpha` has to parse `colour`, so pass a real colour value such as a hex
 * string and not a theme key like `primary.main`. The row has the `listitem` role and therefore
 * belongs inside an element with the `list` role. `minWidth: 0` with `overflowWrap` lets a long
 * unbroken word wrap instead of widening the row.
 */
export function StatusMessage({ text, colour, icon }: { text: string; colour: string; icon: ReactNode }) {
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: '12px',
        mb: '8px',
        borderRadius: '8px',
        bgcolor: alpha(colour, 0.1),
        border: `1px solid ${alpha(colour, 0.2)}`,
        color: colour,
      }}
    >
      <Box sx={{ display: 'flex', flexShrink: 0, '& svg': { fontSize: 16 } }}>{icon}</Box>
      <Typography sx={{ fontSize: '12px', color: colour, textAlign: 'right', overflowWrap: 'anywhere', minWidth: 0 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Draws a labelled region with its heading and one row per message, in the order given. The
 * `aria-label` is what makes the section a named region for assistive tools, and it repeats the
 * visible heading.
 */
function MessageList({ heading, messages, colour, icon }: { heading: string; messages: readonly string[]; colour: string; icon: ReactNode }) {
  // With no messages the heading goes too, so no empty region is announced. The spacers around the
  // list belong to the panel and stay.
  if (messages.length === 0) return null;
  return (
    <Box component="section" aria-label={heading}>
      <Typography component="h3" sx={{ color: colour, fontWeight: 'bold', fontSize: '14px', mb: 1 }}>
        {heading}
      </Typography>
      <Box role="list">
        {messages.map((message, index) => (
          // The checker may give the same message twice; the order is the identity.
          <StatusMessage key={`${index}-${message}`} text={message} colour={colour} icon={icon} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The button's content switches between text and spinner, so its accessible name comes from a
 * fixed `aria-label`; without it the name would change during a refine. The disabled style is
 * overridden to keep the amber at 0.6 opacity with black on it, since the library's own disabled
 * colours would otherwise replace both.
 */
function RefineCard({ isRefining, onMagicRefine }: Pick<EditorSidePanelProps, 'isRefining' | 'onMagicRefine'>) {
  return (
    <Box
      sx={{
        borderRadius: 3,
        p: 2,
        background: `linear-gradient(135deg, ${EDITOR_COLOURS.gradientFrom}, ${EDITOR_COLOURS.gradientTo})`,
      }}
    >
      <Typography sx={{ fontWeight: 'bold', fontSize: '15px', color: '#FFFFFF' }}>{T.refineTitle}</Typography>
      <Typography sx={{ fontSize: '12px', color: alpha('#FFFFFF', 0.85), mt: 1, mb: 2 }}>{T.refineLine}</Typography>
      <Button
        fullWidth
        variant="contained"
        disabled={isRefining}
        aria-busy={isRefining}
        aria-label={T.refineStart}
        onClick={() => onMagicRefine()}
        sx={{
          bgcolor: EDITOR_COLOURS.amber,
          color: '#000000',
          fontWeight: 'bold',
          '&:hover': { bgcolor: EDITOR_COLOURS.amber },
          '&.Mui-disabled': { bgcolor: alpha(EDITOR_COLOURS.amber, 0.6), color: '#000000' },
        }}
      >
        {isRefining ? <CircularProgress aria-label={T.refining} size={20} thickness={5} sx={{ color: '#000000' }} /> : T.refineStart}
      </Button>
    </Box>
  );
}

/**
 * Hiding sets the inline start from 0 to -320, and the transition runs on that same property, so
 * the two must be changed together. The side depends on an inherited right-to-left direction;
 * under left-to-right the panel would lie on the left edge. The shadow is dropped when hidden
 * because it reaches past the panel's box and would still show inside the area. The growing empty
 * box near the end pushes the caption to the bottom when the messages are short; when they are
 * long, the panel scrolls.
 */
export function EditorSidePanel({ isSidebarVisible, errors, suggestions, isRefining, onClose, onMagicRefine }: EditorSidePanelProps) {
  return (
    <Box
      component="aside"
      aria-label={T.sidebarTitle}
      aria-hidden={!isSidebarVisible}
      inert={!isSidebarVisible}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        // The editor is right to left: its inline start is the right edge.
        insetInlineStart: isSidebarVisible ? 0 : -SIDE_PANEL_WIDTH,
        transition: 'inset-inline-start 300ms ease-in-out',
        width: SIDE_PANEL_WIDTH,
        maxWidth: '100%',
        bgcolor: EDITOR_COLOURS.bar,
        boxShadow: isSidebarVisible ? `0 0 20px 5px ${alpha('#000000', 0.5)}` : 'none',
        display: 'flex',
        flexDirection: 'column',
        p: '20px',
        boxSizing: 'border-box',
        overflowY: 'auto',
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Tooltip title={T.closePanel}>
          <IconButton aria-label={T.closePanel} onClick={() => onClose()} size="small" sx={{ color: alpha('#FFFFFF', 0.7) }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
        <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: '16px' }}>
          {T.sidebarTitle}
        </Typography>
      </Box>
      <Box sx={{ height: '1px', bgcolor: FAINT_LINE, my: 1, flexShrink: 0 }} />
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <RefineCard isRefining={isRefining} onMagicRefine={onMagicRefine} />
      <Box sx={{ height: 30, flexShrink: 0 }} />
      <MessageList heading={T.errorsHeading} messages={errors} colour={EDITOR_COLOURS.red} icon={<ErrorIcon />} />
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <MessageList heading={T.suggestionsHeading} messages={suggestions} colour={EDITOR_COLOURS.teal} icon={<LightbulbIcon />} />
      <Box sx={{ flex: 1 }} />
      <Typography sx={{ textAlign: 'center', fontSize: '10px', color: alpha('#FFFFFF', 0.24), mt: 2 }}>{T.engineCaption}</Typography>
    </Box>
  );
}

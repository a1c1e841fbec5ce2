/**
 * The input bar: attach (the forum's), the message field (several lines), and the round send
 * button (the only thing that sends), indigo in the forum and gold in a private chat.
 */
import AttachFileIcon from '@mui/icons-material/AttachFile';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { APP_COLOURS } from '../../shell/ui/theme';
import { FORUM_ICON_LABELS as L, FORUM_TEXTS as T } from './texts';

/**
 * Draws a controlled message field with a send button and, if `onAttach` is given, an attach
 * button. The text belongs to the caller: each edit leaves through `onChange`, and `onSend`
 * carries no argument, so the caller sends and empties its own value. The send button stays
 * enabled for blank text, which the caller has to filter out. The field grows with its lines up to
 * five rows and then scrolls.
 */
export interface ForumInputBarProps {
  value: string;
  onChange: (value: string) => void;
  onSend: () => void;
  /** Shown only with this. */
  onAttach?: () => void;
  /**
   * Serves as both the placeholder and the accessible name of the field, so the two cannot differ.
   */
  hint?: string;
  tone?: 'forum' | 'private';
}

/**
 * Looked up by `tone`, so a further tone needs an entry here before `SEND_LOOKS[tone]`
 * type-checks.
 */
const SEND_LOOKS = {
  forum: { bgcolor: APP_COLOURS.primary, color: '#fff', '&:hover': { bgcolor: '#4F46E5' } },
  private: { bgcolor: APP_COLOURS.gold, color: APP_COLOURS.onAccent, '&:hover': { bgcolor: '#C9A227' } },
} as const;

export function ForumInputBar({ value, onChange, onSend, onAttach, hint = T.inputHint, tone = 'forum' }: ForumInputBarProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-end', gap: 1, p: 1, bgcolor: APP_COLOURS.surface, borderTop: '1px solid rgba(255,255,255,0.08)' }}>
      {onAttach !== undefined && (
        <Tooltip title={L.attach}>
          <IconButton aria-label={L.attach} onClick={onAttach} sx={{ color: APP_COLOURS.gold }}>
            <AttachFileIcon />
          </IconButton>
        </Tooltip>
      )}
      <TextField
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        multiline
        maxRows={5}
        fullWidth
        size="small"
        slotProps={{ htmlInput: { 'aria-label': hint } }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: '24px', bgcolor: APP_COLOURS.background } }}
      />
      <Tooltip title={L.send}>
        <IconButton aria-label={L.send} onClick={onSend} sx={SEND_LOOKS[tone]}>
          <SendIcon sx={{ transform: 'scaleX(-1)' }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

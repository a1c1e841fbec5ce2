/**
 * The lawyers' tab: one card per published profile, the online ones first (a heartbeat
 * within 900 s or a presence on the channel), then by name; each with its online state
 * and a chat button that opens the private conversation with that lawyer.
 */
import ChatIcon from '@mui/icons-material/Chat';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { BidiText } from '../../shell/ui/kit/bidi_text';
import { APP_COLOURS } from '../../shell/ui/theme';
import { checkOnline, type PresenceByKey } from '../logic/forum_live';
import { sortedDirectory } from '../logic/forum_rules';
import type { ForumProfileItem } from '../logic/forum_ops_contract';
import { ForumAvatar } from './forum_avatar';
import { FORUM_ICON_LABELS as L, FORUM_TEXTS as T } from './texts';

/**
 * Turns the profiles into sorted cards, using one online test built from the two presence inputs.
 * The component holds no state, so order, dots and labels are worked out afresh on each render
 * from the props. Loading comes first, then the empty notice, then the cards. A press on a chat
 * button hands the whole profile back through `onOpenChat`, and the caller decides how to open the
 * conversation.
 */
export interface LawyerDirectoryProps {
  profiles: readonly ForumProfileItem[];
  isLoading: boolean;
  onlineUserIds: readonly string[];
  presenceByKey: PresenceByKey;
  onOpenChat: (profile: ForumProfileItem) => void;
}

export function LawyerDirectory({ profiles, isLoading, onlineUserIds, presenceByKey, onOpenChat }: LawyerDirectoryProps) {
  // Tested before the list is looked at, so an empty `profiles` during loading shows the spinner
  // and not the notice that there are no lawyers.
  if (isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  // The same test feeds the sorting and each card, so a lawyer placed among the online ones also
  // gets the dot and the online label.
  const isOnline = (id: string) => checkOnline(id, onlineUserIds, presenceByKey);
  const sorted = sortedDirectory(profiles, isOnline);
  if (sorted.length === 0) return <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>{T.noLawyers}</Typography>;
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {sorted.map((profile, index) => {
        // The fallback replaces only a missing name; an empty string passes through and
        // `ForumAvatar` then works with that empty name.
        const name = profile.fullName ?? T.lawyerFallbackName;
        const online = isOnline(profile.id);
        // The index in the key keeps keys unique even if two profiles share an id. The price is
        // that a card whose position changes, for example when a lawyer comes online, is mounted
        // anew. The initial is left out for a profile with `hasAvatarText`.
        return (
          <Paper
            key={`${profile.id}-${index}`}
            data-testid="lawyer-card"
            data-lawyer-id={profile.id}
            data-online={online ? 'true' : 'false'}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minWidth: 0 }}
          >
            <Box sx={{ position: 'relative', flexShrink: 0 }}>
              <ForumAvatar source={profile.avatar} name={name} size={44} ring={false} showInitial={!profile.hasAvatarText} />
              {online && (
                <Box
                  data-testid="online-dot"
                  sx={{ position: 'absolute', bottom: 0, insetInlineEnd: 0, width: 12, height: 12, borderRadius: '50%', bgcolor: '#22C55E', border: '2px solid', borderColor: 'background.paper' }}
                />
              )}
            </Box>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
                <BidiText text={name} />
              </Typography>
              <Typography sx={{ fontSize: 12, color: online ? '#4ADE80' : 'grey.500' }}>{online ? T.onlineNow : T.notOnline}</Typography>
            </Box>
            <Tooltip title={L.privateChat}>
              <IconButton aria-label={L.privateChat} onClick={() => onOpenChat(profile)} sx={{ color: APP_COLOURS.gold }}>
                <ChatIcon />
              </IconButton>
            </Tooltip>
          </Paper>
        );
      })}
    </Box>
  );
}

/**
 * The lawyers' tab: one card per published profile, sorted by name (the online state
 * joins them when the live side of the forum runs).
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { BidiText } from '../../shell/ui/kit/bidi_text';
import { sortedDirectory } from '../logic/forum_rules';
import type { ForumProfileItem } from '../logic/forum_ops_contract';
import { ForumAvatar } from './forum_avatar';
import { FORUM_TEXTS as T } from './texts';

export function LawyerDirectory({ profiles, isLoading }: { profiles: readonly ForumProfileItem[]; isLoading: boolean }) {
  if (isLoading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  }
  const sorted = sortedDirectory(profiles, () => false);
  if (sorted.length === 0) return <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>{T.noLawyers}</Typography>;
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {sorted.map((profile, index) => {
        const name = profile.fullName ?? T.lawyerFallbackName;
        return (
          <Paper key={`${profile.id}-${index}`} data-testid="lawyer-card" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minWidth: 0 }}>
            <ForumAvatar source={profile.avatar} name={name} size={44} ring={false} showInitial={!profile.hasAvatarText} />
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
                <BidiText text={name} />
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'grey.500' }}>{T.notOnline}</Typography>
            </Box>
          </Paper>
        );
      })}
    </Box>
  );
}

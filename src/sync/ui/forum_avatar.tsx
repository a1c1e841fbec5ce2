/**
 * A round avatar: the picture the host resolved (a public storage file or the
 * lawyer's own photo), else the name's first letter ("?" for an empty name).
 */
import Avatar from '@mui/material/Avatar';
import { APP_COLOURS } from '../../shell/ui/theme';
import { avatarInitial, type AvatarSource } from '../logic/avatar_provider';

export function ForumAvatar({ source, name, size = 34, showInitial = true, ring = true }: { source: AvatarSource | null; name: string; size?: number; showInitial?: boolean; ring?: boolean }) {
  return (
    <Avatar
      src={source?.url}
      alt=""
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        bgcolor: ring ? APP_COLOURS.surface : APP_COLOURS.primary,
        color: '#fff',
        fontWeight: 'bold',
        fontSize: size * 0.45,
        border: ring ? '1.5px solid #FFC107' : 'none',
        boxShadow: ring ? '0 2px 6px rgba(0,0,0,0.35)' : 'none',
      }}
    >
      {showInitial ? avatarInitial(name) : null}
    </Avatar>
  );
}

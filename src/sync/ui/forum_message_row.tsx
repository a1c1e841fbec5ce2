/**
 * One row of the public forum: the bubble and the sender's avatar, own messages at
 * the end of the line (the left in the right-to-left page), others' at its start. The
 * bubble's look and parts serve the private chat's rows too.
 */
import DoneAllIcon from '@mui/icons-material/DoneAll';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BidiText } from '../../shell/ui/kit/bidi_text';
import { APP_COLOURS } from '../../shell/ui/theme';
import type { ForumMessageItem } from '../logic/forum_ops_contract';
import { ForumAvatar } from './forum_avatar';
import { FORUM_TEXTS as T } from './texts';

const OWN_GRADIENT = 'linear-gradient(135deg, #7C3AED 0%, #4F46E5 100%)';
const OTHER_GRADIENT = 'linear-gradient(135deg, #334155 0%, #1E293B 100%)';

/**
 * A message bubble's look: its fill, and one bottom corner square (the right one of an own
 * bubble, the left one of another's; the page's right-to-left styling mirrors these names).
 */
export function forumBubbleSx(own: boolean, background: string) {
  return {
    minWidth: 0,
    maxWidth: '100%',
    px: 1.5,
    py: 1,
    color: '#fff',
    background,
    borderRadius: '16px',
    ...(own ? { borderBottomLeftRadius: '4px' } : { borderBottomRightRadius: '4px' }),
    overflowWrap: 'anywhere',
  } as const;
}

/** A row of messages: own ones at the end of the line, others' at its start. */
export function messageRowSx(own: boolean) {
  return { display: 'flex', alignItems: 'flex-end', gap: 1, my: 0.75, justifyContent: own ? 'flex-end' : 'flex-start', minWidth: 0 } as const;
}

/** The place of a bubble in its row, beside a 28-px avatar. */
export const BUBBLE_SLOT_SX = { minWidth: 0, maxWidth: 'calc(100% - 48px)', display: 'flex' } as const;

/** A bubble's text, its lines kept. */
export function BubbleText({ text }: { text: string }) {
  return (
    <Typography component="div" sx={{ fontSize: 15, whiteSpace: 'pre-wrap' }}>
      <BidiText text={text} />
    </Typography>
  );
}

/** A bubble's last line: its time, then its tick (own messages). */
export function BubbleFooter({ time, children }: { time: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, mt: 0.25 }}>
      <Typography component="span" sx={{ fontSize: 10, opacity: 0.6 }}>
        <BidiText text={time} />
      </Typography>
      {children}
    </Box>
  );
}

function ForumBubble({ message }: { message: ForumMessageItem }) {
  const own = message.isMe;
  return (
    <Box data-testid="forum-bubble" sx={forumBubbleSx(own, own ? OWN_GRADIENT : OTHER_GRADIENT)}>
      {!own && (
        <Typography component="div" sx={{ fontSize: 12, fontWeight: 'bold', color: APP_COLOURS.gold }}>
          <BidiText text={message.senderName} />
        </Typography>
      )}
      {message.imageUrl !== null && message.imageUrl !== '' && (
        <Box component="img" src={message.imageUrl} alt="" sx={{ display: 'block', mt: 0.5, maxWidth: '100%', maxHeight: 240, objectFit: 'cover', borderRadius: '10px' }} />
      )}
      {message.text !== '' && <BubbleText text={message.text} />}
      <BubbleFooter time={message.time}>
        {own && (
          <DoneAllIcon
            role="img"
            aria-label={message.isSynced ? T.synced : T.notSynced}
            data-synced={message.isSynced ? 'true' : 'false'}
            sx={{ fontSize: 14, color: message.isSynced ? '#4ADE80' : 'rgba(255,255,255,0.4)' }}
          />
        )}
      </BubbleFooter>
    </Box>
  );
}

export function ForumMessageRow({ message }: { message: ForumMessageItem }) {
  const own = message.isMe;
  const avatar = <ForumAvatar source={message.avatar} name={message.senderName} />;
  return (
    <Box
      data-testid="forum-message"
      data-message-id={message.id}
      data-own={own ? 'true' : 'false'}
      sx={messageRowSx(own)}
    >
      {own ? (
        <>
          <Box sx={BUBBLE_SLOT_SX}>
            <ForumBubble message={message} />
          </Box>
          {avatar}
        </>
      ) : (
        <>
          {avatar}
          <Box sx={BUBBLE_SLOT_SX}>
            <ForumBubble message={message} />
          </Box>
        </>
      )}
    </Box>
  );
}

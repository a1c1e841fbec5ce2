/**
 * `PrivateChatPage`: the conversation with one lawyer of the directory, pushed above
 * the forum (which stays open beneath). The page holds a lease on the host's
 * conversation with that peer and shows its messages oldest first; the list does not
 * scroll by itself and the page plays no sound.
 */
import DoneAllIcon from '@mui/icons-material/DoneAll';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useState } from 'react';
import { bridge } from '../../shell/ui/bridge_client';
import { BidiText } from '../../shell/ui/kit/bidi_text';
import { startStoreCall } from '../../shell/ui/kit/store_calls';
import { PageAppBar } from '../../shell/ui/page_app_bar';
import { CONTENT_MAX_WIDTH } from '../../shell/ui/theme';
import { useStore } from '../../shell/ui/use_store';
import { avatarInitial } from '../logic/avatar_provider';
import type { ForumProfileItem, ForumState } from '../logic/forum_ops_contract';
import type { PrivateChatState, PrivateMessageItem } from '../logic/private_chat_contract';
import { ForumBackdrop } from './forum_backdrop';
import { ForumInputBar } from './forum_input_bar';
import { BUBBLE_SLOT_SX, BubbleFooter, BubbleText, forumBubbleSx, messageRowSx } from './forum_message_row';
import { useHostLease, type LeaseCalls } from './use_host_lease';
import { PRIVATE_CHAT_TEXTS as T } from './texts';

/**
 * The bubble's background tells the user's own messages from the peer's; PrivateMessageRow picks
 * one of the two by isMe.
 */
const OWN_GRADIENT = 'linear-gradient(135deg, #4F46E5 0%, #3730A3 100%)';
const OTHER_GRADIENT = 'linear-gradient(135deg, #334155 0%, #1E293B 100%)';
const AMBER = '#FFC107';

/**
 * The initial is the avatar's fallback when no picture shows, and a missing name gives the fixed
 * fallback sign. If the profile has avatar text, the initial is left out, so without a usable
 * picture MUI draws its default person icon. The parts are spans because they are placed inside
 * the bar's title, and minWidth 0 lets a long name shrink to an ellipsis.
 */
function PeerHeader({ lawyer }: { lawyer: ForumProfileItem }) {
  const initial = lawyer.fullName === null ? T.peerFallbackInitial : avatarInitial(lawyer.fullName);
  return (
    <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Avatar src={lawyer.avatar?.url} alt="" sx={{ width: 36, height: 36, bgcolor: '#3F51B5', color: '#fff', border: `1px solid ${AMBER}`, flexShrink: 0 }}>
        {lawyer.hasAvatarText ? null : initial}
      </Avatar>
      <Box component="span" sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Box component="span" data-testid="private-peer-name" sx={{ fontWeight: 'bold', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          <BidiText text={lawyer.fullName ?? T.peerFallbackName} />
        </Box>
        <Box component="span" sx={{ fontSize: 11, color: AMBER, fontWeight: 'normal' }}>
          {T.subtitle}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Own messages carry the tick and no avatar; the peer's carry an avatar and no tick. The tick
 * depends on isMe alone, so it says nothing about delivery or reading. The sender's initial is
 * drawn only when the message has no avatar at all.
 */
function PrivateMessageRow({ message }: { message: PrivateMessageItem }) {
  const own = message.isMe;
  const bubble = (
    <Box sx={forumBubbleSx(own, own ? OWN_GRADIENT : OTHER_GRADIENT)}>
      <BubbleText text={message.text} />
      <BubbleFooter time={message.time}>{own && <DoneAllIcon data-testid="private-tick" sx={{ fontSize: 14, color: '#4ADE80' }} />}</BubbleFooter>
    </Box>
  );
  return (
    <Box
      data-testid="private-message"
      data-message-id={message.id}
      data-own={own ? 'true' : 'false'}
      sx={messageRowSx(own)}
    >
      {!own && (
        <Avatar src={message.avatar?.url} alt="" sx={{ width: 28, height: 28, fontSize: 12, bgcolor: '#607D8B', color: '#fff', border: `1px solid ${AMBER}`, flexShrink: 0 }}>
          {message.avatar === null ? avatarInitial(message.senderName) : null}
        </Avatar>
      )}
      <Box sx={BUBBLE_SLOT_SX}>{bubble}</Box>
    </Box>
  );
}

/**
 * The privateChat store can hold messages of several peers, so the page picks out those of its own
 * peer. Sending goes straight to the host and adds nothing locally: a sent message appears once
 * the store contains it. The forum store is read only for the backdrop picture.
 */
export function PrivateChatPage({ lawyer }: { lawyer: ForumProfileItem }) {
  const state: PrivateChatState | undefined = useStore('privateChat');
  const forum: ForumState | undefined = useStore('forum');
  const peerId = lawyer.id;
  // useHostLease opens and closes by the identity of this object, so building it anew on each
  // drawing would give the lease back and ask again each time. When peerId changes, the old lease
  // is closed and one for the new peer is asked for.
  const calls = useMemo<LeaseCalls>(
    () => ({ open: () => bridge.ops.privateChatOpen(peerId), close: (lease) => bridge.ops.privateChatClose(lease), what: 'The private chat' }),
    [peerId],
  );
  // The store's lease list lets the hook notice that its lease is no longer listed and ask again;
  // while the store is undefined it makes no comparison.
  useHostLease(calls, state?.leases);
  const [input, setInput] = useState('');
  // Filtering keeps the order in which the host delivers the messages; nothing is sorted here.
  const messages = useMemo(() => (state?.messages ?? []).filter((message) => message.peerId === peerId), [state?.messages, peerId]);
  // The spinner covers both a store that has not arrived and a peer still being loaded. A loaded
  // conversation without messages shows an empty column, not a spinner.
  const loading = state === undefined || state.loadingPeers.includes(peerId);

  // Text made only of spaces is ignored, but other text is sent untrimmed. The field is emptied
  // before the host answers, so the next message can be typed at once.
  const send = () => {
    if (input.trim() === '') return;
    const text = input;
    setInput('');
    startStoreCall(bridge.ops.privateChatSend(peerId, text));
  };

  // A message with an empty id gets its position as key, row-2 for the third one, since several
  // empty ids would give React duplicate keys. The input bar sits outside the scrolling box and so
  // stays in view; minHeight 0 is what lets that box shrink and scroll instead of pushing the bar
  // down.
  return (
    <>
      <PageAppBar title={<PeerHeader lawyer={lawyer} />} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ForumBackdrop url={forum?.backgroundUrl} />
        <Box data-testid="private-messages" sx={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, py: 1 }}>
          <Box sx={{ width: '100%', maxWidth: CONTENT_MAX_WIDTH.page, mx: 'auto' }}>
            {loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
                <CircularProgress />
              </Box>
            ) : (
              messages.map((message, index) => <PrivateMessageRow key={message.id === '' ? `row-${index}` : message.id} message={message} />)
            )}
          </Box>
        </Box>
        <Box sx={{ position: 'relative', width: '100%', maxWidth: CONTENT_MAX_WIDTH.page, mx: 'auto' }}>
          <ForumInputBar value={input} onChange={setInput} onSend={send} hint={T.inputHint} tone="private" />
        </Box>
      </Box>
    </>
  );
}

/**
 * The forum's ops and routes on the host: the pages' leases on the one forum session,
 * sending, paging, synchronising, attachments, and the shipped background picture.
 */
import { createReadStream, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { SANDBOX_POLICY, sendError } from '../platform/http_replies';
import { detach } from '../platform/detach';
import { isUploadFolder } from '../platform/logic/file_transfer';
import { callingConnection } from '../shell/bridge/calling_connection';
import type { UiRoute } from '../shell/ui_server';
import { FORUM_BACKGROUND_ROUTE, forumSession, type ForumSession } from './forum_session';
import type { ForumOps, ForumUpload } from './logic/forum_ops_contract';
import type { PrivateChatOps } from './logic/private_chat_contract';
import { privateChats, type PrivateChats } from './private_chats';

const MAX_TEXT_LENGTH = 20_000;

/**
 * Narrows an untyped argument to a string or throws, with `name` telling the caller which one
 * failed. An empty string passes. The limit is inclusive and counts UTF-16 units: 20,000 pass,
 * 20,001 throw, and an emoji outside the basic plane uses two.
 */
function textArgument(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`${name} must be a text`);
  if (value.length > MAX_TEXT_LENGTH) throw new RangeError(`${name} is too long`);
  return value;
}

function uploadArgument(value: unknown): ForumUpload {
  // `typeof` gives 'object' for null and arrays too, so both are excluded by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('the attachment is not an upload');
  const { folder, storedName, originalName } = value as Record<string, unknown>;
  if (!isUploadFolder(folder)) throw new TypeError('the attachment is not an upload');
  // Builds a new object from the three checked fields, so extra properties sent by the page go no
  // further.
  return { folder, storedName: textArgument(storedName, 'storedName'), originalName: textArgument(originalName, 'originalName') };
}

/**
 * `session` is called anew on each op, not when the table is built. Arguments are checked before
 * the session's method runs, so a refused call changes nothing there.
 */
export function forumHostOps(session: () => ForumSession = forumSession): ForumOps {
  return {
    forumOpen: () => session().open(callingConnection()),
    forumClose: (lease: unknown) => session().close(textArgument(lease, 'lease')),
    forumSend: (text: unknown) => session()._sendMessage(textArgument(text, 'text')),
    // Detached: the caller gets no promise to wait on, and a failure does not reach it through
    // this op.
    forumLoadMore: () => detach(session()._loadMoreMessages(), 'forum load more'),
    forumSyncNow: () => detach(session()._syncNow(), 'forum sync'),
    forumRetry: () => detach(session()._initialLoad(), 'forum retry'),
    // Being async, this op reports a bad argument as a rejection, where forumSend throws directly.
    // Both arguments are checked before the session sees either one.
    forumAttach: async (upload: unknown, text: unknown) => {
      const checked = uploadArgument(upload);
      const input = textArgument(text, 'text');
      return session()._sendAttachment(checked, input);
    },
    forumClearHistory: () => session()._clearChatHistory(),
  };
}

/** The private chat page's ops: its lease on the peer's conversation, and sending. */
export function privateChatHostOps(chats: () => PrivateChats = privateChats): PrivateChatOps {
  return {
    privateChatOpen: (peerId: unknown) => chats().open(textArgument(peerId, 'peerId'), callingConnection()),
    privateChatClose: (lease: unknown) => chats().close(textArgument(lease, 'lease')),
    privateChatSend: (peerId: unknown, text: unknown) => chats()._sendMessage(textArgument(peerId, 'peerId'), textArgument(text, 'text')),
  };
}

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const BACKGROUND_FILE = fileURLToPath(new URL('../../assets/forum/algeria_flag.svg', import.meta.url));

/** GET the shipped background picture of the public forum. */
async function answerBackgroundRequest(_req: IncomingMessage, res: ServerResponse): Promise<void> {
  let size: number;
  try {
    // Read before any header goes out: the size is needed for Content-Length, and a missing file
    // can still be answered with 404.
    size = statSync(BACKGROUND_FILE).size;
  } catch {
    sendError(res, 404, 'not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': SANDBOX_POLICY,
    'Cache-Control': 'max-age=86400',
  });
  await new Promise<void>((resolve) => {
    const stream = createReadStream(BACKGROUND_FILE);
    // The 200 header is already written by now, so the status can't change; destroying the
    // response cuts the transfer short instead. Resolving rather than rejecting lets the handler
    // finish normally.
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    stream.on('end', () => resolve());
    stream.pipe(res);
  });
}

export function forumBackgroundRoute(): UiRoute {
  return { method: 'GET', path: FORUM_BACKGROUND_ROUTE, handle: answerBackgroundRequest };
}

/*
 * Calls the host ops of the forum and of the private chats with malformed arguments, and checks
 * that each call fails with a TypeError or RangeError while the session or chat state stays empty.
 * Every table row names an op and its argument list, and the rows of a block share one session or
 * chats object.
 */
import { describe, expect, it } from 'vitest';
import { forumHostOps, privateChatHostOps } from './forum_host_ops';
import { PrivateChats } from './private_chats';
import { ForumSession } from './forum_session';

describe('forum ops refuse arguments of the wrong type before anything is written', () => {
  const session = new ForumSession();
  // The cast drops the declared signatures, so an op can be looked up by name and given values the
  // compiler would refuse.
  const ops = forumHostOps(() => session) as unknown as Record<string, (...args: unknown[]) => unknown>;

  it.each<[string, unknown[]]>([
    ['forumSend', [42]],
    ['forumSend', [null]],
    ['forumSend', ['x'.repeat(20_001)]],
    ['forumClose', [{}]],
    ['forumAttach', [null, '']],
    ['forumAttach', [{ folder: '../etc', storedName: 'a', originalName: 'a' }, '']],
    ['forumAttach', [{ folder: 'uploads', storedName: 5, originalName: 'a' }, '']],
    ['forumAttach', [{ folder: 'uploads', storedName: 'a', originalName: 'a' }, 7]],
  ])('%s(%j)', async (name, args) => {
    // Calling inside `then` turns a synchronous throw, as from forumSend, into a rejection like
    // the one the async forumAttach gives. A 20,001-character text is one over the limit and
    // yields the RangeError.
    await expect(Promise.resolve().then(() => ops[name](...args))).rejects.toSatisfy((error) => error instanceof TypeError || error instanceof RangeError);
    expect(session.active).toBe(false);
    expect(session.currentMessages()).toHaveLength(0);
  });
});

describe('private chat ops refuse arguments of the wrong type before anything opens or is sent', () => {
  const chats = new PrivateChats();
  const ops = privateChatHostOps(() => chats) as unknown as Record<string, (...args: unknown[]) => unknown>;

  it.each<[string, unknown[]]>([
    ['privateChatOpen', [7]],
    ['privateChatOpen', [null]],
    ['privateChatClose', [{}]],
    ['privateChatSend', ['peer', 42]],
    ['privateChatSend', [['peer'], 'نص']],
    ['privateChatSend', ['peer', 'x'.repeat(20_001)]],
  ])('%s(%j)', async (name, args) => {
    await expect(Promise.resolve().then(() => ops[name](...args))).rejects.toSatisfy((error) => error instanceof TypeError || error instanceof RangeError);
    expect(chats.mirrorState()).toMatchObject({ leases: [], messages: [] });
  });
});

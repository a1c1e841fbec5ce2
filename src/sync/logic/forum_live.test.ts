/*
 * Covers the forum's pure live rules with hand-made rows, presences and clock values, so no
 * channel or server is needed. Online status is followed from the raw presence entries and polled
 * ids through checkOnline into the order that sortedDirectory gives. The other cases fix the
 * administrator taps, the poll's time window, which realtime rows a device takes and the form of
 * private ids. Expected local times depend on the zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { chatMessageFromMap } from './chat_message';
import { sortedDirectory } from './forum_rules';
import {
  adminTap,
  checkOnline,
  forumTakesMessage,
  inConversation,
  onlineCountText,
  onlineIdsFrom,
  onlineSince,
  presencePayload,
  presenceStateCopy,
  presenceUserId,
  privateMessageId,
  type AdminTaps,
  type PresenceByKey,
} from './forum_live';

describe('checkOnline', () => {
  // The presence key plays no part in the match: entries under every key are searched. The number
  // 42 is read as the text '42'. The entries without a readable id give null, which equals no id,
  // not even the empty one.
  const presence: PresenceByKey = {
    '': [{ user_id: 'map-user', full_name: 'أ' }, { payload: { user_id: 'payload-user' } }],
    other: [{ payload: 'not a map' }, null, 'text', { presence_ref: 'x' }, { user_id: 42 }],
  };
  it.each<[string, string, boolean]>([
    ['a heartbeat within the window', 'polled', true],
    ['a presence read as a map', 'map-user', true],
    ['a presence read through its payload', 'payload-user', true],
    ['a numeric user_id compared as text', '42', true],
    ['only an unreadable payload', 'not a map', false],
    ['nobody', 'absent', false],
    ['the empty id', '', false],
  ])('%s', (_case, id, online) => {
    expect(checkOnline(id, ['polled'], presence)).toBe(online);
    // A list is searched with includes and a set with has, so each row runs through both branches.
    expect(checkOnline(id, new Set(['polled']), presence)).toBe(online);
  });

  it('reads a presence map first by its own user_id, never its payload', () => {
    // Once the key user_id is present the payload is not consulted, even when the value under that
    // key cannot be read as text.
    expect(presenceUserId({ user_id: 'own', payload: { user_id: 'inner' } })).toBe('own');
    expect(presenceUserId({ payload: { full_name: 'no id' } })).toBeNull();
  });

  it('copies the channel state into a new map, a non-list under a key counting as none', () => {
    const state = { a: [{ user_id: 'u' }], b: 'broken' };
    const copy = presenceStateCopy(state);
    expect(copy).toEqual({ a: [{ user_id: 'u' }], b: [] });
    // The list under each key must be a new array, so that later pushes or removals in the
    // channel's own list do not reach the copy. The entries inside are still shared.
    expect(copy.a).not.toBe(state.a);
    expect(presenceStateCopy(null)).toEqual({});
  });
});

describe("the directory's order", () => {
  const profile = (id: string, fullName: string | null) => ({ id, fullName });
  // Names compare by code unit: 'B' is 0x42, 'b' is 0x62 and Arabic letters start above 0x0600. In
  // the third row null and '' tie, and the stable sort keeps them in their given order, 2 before
  // 3.
  it.each<[string, ReturnType<typeof profile>[], string[], string[]]>([
    ['online first, then by name', [profile('1', 'ب'), profile('2', 'أ'), profile('3', 'ت')], ['3'], ['3', '2', '1']],
    ['names by UTF-16 code units (capitals before small letters, Latin before Arabic)', [profile('1', 'b'), profile('2', 'أ'), profile('3', 'B')], [], ['3', '1', '2']],
    ['no name counts as the empty text, first', [profile('1', 'أ'), profile('2', null), profile('3', '')], [], ['2', '3', '1']],
    ['an absent id counts as the empty text', [profile('', 'ب'), profile('1', 'أ')], [''], ['', '1']],
    ['a presence only online sorts among the online ones', [profile('a', 'أ'), profile('p', 'ي'), profile('h', 'ض')], ['h'], ['h', 'p', 'a']],
  ])('%s', (_case, profiles, polled, order) => {
    // Only the last row has a profile 'p', so this presence changes nothing in the others. There
    // 'h' is online by the poll and 'p' by presence, and both rank ahead of 'a'.
    const presence: PresenceByKey = { '': [{ payload: { user_id: 'p' } }] };
    const sorted = sortedDirectory(profiles, (id) => checkOnline(id, polled, presence));
    expect(sorted.map((entry) => entry.id)).toEqual(order);
  });
});

describe('the online count and the administrator mode', () => {
  it('shows the count with its leading space', () => {
    expect(onlineCountText(1)).toBe(' متصلون: 1');
  });

  // Taps one to four only raise the count. The fifth reaches ADMIN_TAPS, resets the count to 0 and
  // flips the mode, so five more taps flip it back. The announce flag equals the new mode on a
  // flip, which is why the tenth tap stays silent.
  it('switches on at the fifth tap (announced) and off at the tenth (silently)', () => {
    let state: AdminTaps = { count: 0, isAdminMode: false };
    const seen: [boolean, boolean][] = [];
    for (let tap = 1; tap <= 10; tap += 1) {
      const next = adminTap(state);
      seen.push([next.isAdminMode, next.announce]);
      state = next;
    }
    expect(seen.map(([mode]) => mode)).toEqual([false, false, false, false, true, true, true, true, true, false]);
    expect(seen.map(([, announce]) => announce)).toEqual([false, false, false, false, true, false, false, false, false, false]);
    expect(state.count).toBe(0);
  });
});

describe('the poll', () => {
  it('asks for heartbeats since 900 s ago and always counts the own id once', () => {
    expect(onlineSince(Date.UTC(2025, 2, 15, 9, 15, 0))).toBe('2025-03-15T09:00:00.000Z');
    expect(onlineIdsFrom([], 'me')).toEqual(['me']);
    // The set keeps first insertion order, so adding the own id at the end leaves 'me' in front
    // and does not repeat it. The null id and the row that is not a map are skipped.
    expect(onlineIdsFrom([{ user_id: 'me' }, { user_id: 7 }, { user_id: null }, 'junk'], 'me')).toEqual(['me', '7']);
  });

  // Unlike the text from onlineSince, which ends in Z, online_at names no zone, so the expected
  // value holds only in the tests' zone.
  it('tracks the local time of the subscription without a zone', () => {
    // 09:00 UTC is 10:00 in Algiers (the tests' zone).
    expect(presencePayload('u', 'محمد', Date.UTC(2025, 2, 15, 9, 0, 0))).toEqual({ user_id: 'u', full_name: 'محمد', online_at: '2025-03-15T10:00:00.000' });
  });
});

describe('which realtime rows a device takes', () => {
  const message = (row: Record<string, unknown>) => chatMessageFromMap({ id: 'x', ...row }, 'me');
  // The row from me to a third lawyer passes the forum rule through isMe alone, since its receiver
  // is not me. A conversation needs both ends to match, in either direction.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    // [case, row, forum takes it, the conversation me–peer takes it]
    ['a public row', { office_id: 'peer' }, true, false],
    ['a private row to me from the peer', { office_id: 'peer', receiver_id: 'me' }, true, true],
    ['my own row to the peer', { office_id: 'me', receiver_id: 'peer' }, true, true],
    ['the peer to a third lawyer', { office_id: 'peer', receiver_id: 'third' }, false, false],
    ['me to a third lawyer', { office_id: 'me', receiver_id: 'third' }, true, false],
    ['a third lawyer to me', { office_id: 'third', receiver_id: 'me' }, true, false],
  ])('%s', (_case, row, forum, conversation) => {
    expect(forumTakesMessage(message(row), 'me')).toBe(forum);
    expect(inConversation(message(row), 'me', 'peer')).toBe(conversation);
  });

  // With no user id the receiver comparison is skipped, so a null id can never match, and
  // inConversation refuses at once.
  it('signed out, no private row is taken', () => {
    const row = chatMessageFromMap({ id: 'x', office_id: 'peer', receiver_id: 'me' }, null);
    expect(forumTakesMessage(row, null)).toBe(false);
    expect(inConversation(row, null, 'peer')).toBe(false);
  });
});

describe('private ids', () => {
  // Only the low 16 bits are kept, so 0x12345 gives 2345, and short values are padded: 0xab gives
  // 00ab.
  it.each<[number, string]>([
    [0, 'p_u1_1742029200000_0000'],
    [0xab, 'p_u1_1742029200000_00ab'],
    [0xffff, 'p_u1_1742029200000_ffff'],
    [0x1_2345, 'p_u1_1742029200000_2345'],
  ])('%i gives %s', (random, id) => {
    expect(privateMessageId('u1', 1742029200000, random)).toBe(id);
  });
});

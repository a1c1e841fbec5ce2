/*
 * Checks the forum's display and publishing rules as pure functions: names, date headers, log
 * entries, the published profile and the directory order. Times go in as UTC milliseconds and come
 * out as local days or clock texts, so the expectations rely on the tests' zone being one hour
 * ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { chatMessageFromMap } from './chat_message';
import { avatarObjectPath, dateHeaderText, logEntry, myNameOf, photoNeedsUpload, profileRow, shouldShowDate, sortedDirectory, withLogEntry } from './forum_rules';

describe('myNameOf', () => {
  // Each title word is removed together with its trailing space, so a title in the middle leaves
  // one space between the names. Both spellings are removed, one after the other.
  it.each<[string | null, string]>([
    ['الاستاذ محمد', 'محمد'],
    ['الأستاذ محمد', 'محمد'],
    ['محمد الاستاذ علي', 'محمد علي'],
    ['الاستاذ الأستاذ محمد', 'محمد'],
    [null, 'المحامي'],
    ['محمد', 'محمد'],
  ])('%j → %j', (stored, name) => {
    expect(myNameOf(stored)).toBe(name);
  });
});

const at = (updatedAt: number | null) => chatMessageFromMap({ id: String(updatedAt), updated_at: updatedAt }, null);

// Year, month and day are compared together, so the same day number in another month or year still
// needs a header. A missing time counts as 0, which is why null followed by 0 shows none.
describe('date headers', () => {
  // Africa/Algiers, UTC+1: 23:30 UTC is already the next local day.
  it.each<[number | null, number | null, boolean]>([
    [Date.UTC(2025, 0, 1, 10), Date.UTC(2025, 0, 1, 20), false],
    [Date.UTC(2025, 0, 1, 10), Date.UTC(2025, 0, 1, 23, 30), true],
    [Date.UTC(2025, 0, 1, 10), Date.UTC(2025, 1, 1, 10), true],
    [Date.UTC(2024, 0, 1, 10), Date.UTC(2025, 0, 1, 10), true],
    [null, 0, false],
    [null, Date.UTC(2025, 0, 1), true],
  ])('%j then %j: header %s', (previous, current, expected) => {
    expect(shouldShowDate(at(current), at(previous))).toBe(expected);
  });

  it('always heads the first message', () => {
    expect(shouldShowDate(at(5), null)).toBe(true);
  });

  // A missing time falls back to now here, not to the epoch that shouldShowDate uses.
  it("shows the 'ar' month names, and today for a message without time", () => {
    const now = Date.UTC(2025, 6, 4, 12);
    expect(dateHeaderText(at(Date.UTC(2025, 0, 1, 10)), now)).toBe('1 يناير 2025');
    expect(dateHeaderText(at(null), now)).toBe('4 يوليو 2025');
  });
});

describe('the diagnostics log', () => {
  it('stamps entries with the local time', () => {
    expect(logEntry('نص', Date.UTC(2025, 0, 1, 13, 5, 9))).toBe('14:05:09: نص');
  });

  // The new entry goes in front before the list is cut to LOG_LIMIT, so after 51 entries e1 is
  // gone and e2 is last.
  it('keeps 50 entries, newest first: the 51st drops the oldest', () => {
    let logs: string[] = [];
    for (let index = 1; index <= 51; index += 1) logs = withLogEntry(logs, `e${index}`);
    expect(logs).toHaveLength(50);
    expect(logs[0]).toBe('e51');
    expect(logs[49]).toBe('e2');
  });
});

describe('the published profile', () => {
  const prefs = { lawyerName: 'الاستاذ محمد', lawyerPhone: null, lawyerOffice: 'الجزائر', lawyerImage: '/d/images/a.jpg', lawyerImageUrl: null };

  it('keeps the title word and falls back to the local path', () => {
    expect(profileRow('u1', prefs, '2025-01-01T00:00:00.000Z')).toEqual({
      id: 'u1',
      full_name: 'الاستاذ محمد',
      phone: '',
      office_address: 'الجزائر',
      avatar_url: '/d/images/a.jpg',
      updated_at: '2025-01-01T00:00:00.000Z',
    });
    // Only a null address falls back to the local path; an empty one is published as it is.
    expect(profileRow('u1', { ...prefs, lawyerName: null, lawyerImageUrl: '' }, 'x')).toMatchObject({ full_name: 'المحامي', avatar_url: '' });
  });

  // An empty address counts as not uploaded. With an address set, the path it was uploaded from
  // decides: b.jpg against a.jpg uploads again.
  it.each<[string | null, string | null, string | null, boolean]>([
    [null, null, null, false],
    ['/d/a.jpg', null, null, true],
    ['/d/a.jpg', '', null, true],
    ['/d/a.jpg', 'http://s/a.jpg', '/d/a.jpg', false],
    ['/d/b.jpg', 'http://s/a.jpg', '/d/a.jpg', true],
  ])('photo %j, address %j, uploaded from %j: upload %s', (lawyerImage, lawyerImageUrl, uploadedFrom, expected) => {
    expect(photoNeedsUpload({ ...prefs, lawyerImage, lawyerImageUrl }, uploadedFrom)).toBe(expected);
  });

  it('names the avatar object', () => {
    expect(avatarObjectPath('u1', 17)).toBe('avatars/avatar_u1_17.jpg');
  });
});

describe('the directory order', () => {
  const profiles = [
    { id: 'c', fullName: 'سامي' },
    { id: 'a', fullName: null },
    { id: 'b', fullName: 'أحمد' },
    { id: 'd', fullName: 'Zoe' },
  ];

  // 'Zoe' precedes the Arabic names by code unit. Once online, 'c' leads although its name sorts
  // last.
  it('puts online lawyers first, then sorts by name code units, a missing name as ""', () => {
    expect(sortedDirectory(profiles, () => false).map((p) => p.id)).toEqual(['a', 'd', 'b', 'c']);
    expect(sortedDirectory(profiles, (id) => id === 'c').map((p) => p.id)).toEqual(['c', 'a', 'd', 'b']);
  });

  // Array sort works in place, so the function must sort a copy; the cases here also share this
  // list.
  it('leaves the given list as it was', () => {
    sortedDirectory(profiles, () => false);
    expect(profiles.map((p) => p.id)).toEqual(['c', 'a', 'b', 'd']);
  });
});

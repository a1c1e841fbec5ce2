/*
 * Checks the remedy types list through its whole cycle: opening it from stored text, adding and
 * removing entries, encoding it back to JSON, and checking a list handed in by the screens.
 * Reading is lenient, turning odd values into usable entries, while the check of an incoming list
 * is strict and gives a reason. The list functions return new arrays, so the cases can share one
 * starting list. Expected values are mostly written out in full, which pins order and exact text.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REMEDY_TYPES, addRemedyType, encodeRemedyTypes, remedyListProblem, remedyWorkingList, removeRemedyType, type RemedyType } from './settings_remedies';

/**
 * Written as one literal so that a change of spacing, member order or letter escaping fails the
 * comparison, which parsing both sides would hide.
 */
const DEFAULTS_JSON =
  '[{"name":"المعارضة (Opposition)","days":10},{"name":"الاستئناف (Appeal)","days":30},{"name":"الطعن بالنقض (Cassation)","days":60},{"name":"التماس إعادة النظر","days":30}]';

describe('the list the editor opens on', () => {
  it.each<[string, string | null]>([
    ['the key is absent', null],
    ['the text is not JSON', 'not json'],
    ['the JSON is not an array', '{"name":"x","days":3}'],
    ['the array is empty', '[]'],
    ['the text is empty', ''],
  ])('is the four defaults when %s', (_case, stored) => {
    // An empty text reaches the defaults through the failed JSON parse, whereas '[]' parses and is
    // caught by its length.
    expect(remedyWorkingList(stored)).toEqual(DEFAULT_REMEDY_TYPES);
  });

  it('is the stored list, in its order', () => {
    expect(remedyWorkingList('[{"name":"ب","days":5},{"name":"أ","days":90}]')).toEqual([
      { name: 'ب', days: 5 },
      { name: 'أ', days: 90 },
    ]);
  });

  it('reads stored entries of other shapes as text names and whole days', () => {
    // The number 7 becomes the text '7' and the text "12" is parsed to 12. The fraction 2.5 and
    // the missing days both fall back to 30, and the bare 3 is dropped because it is not an
    // object.
    expect(remedyWorkingList('[{"name":7,"days":"12"},{"name":"x","days":2.5},{"name":"y"},3]')).toEqual([
      { name: '7', days: 12 },
      { name: 'x', days: 30 },
      { name: 'y', days: 30 },
    ]);
  });

  it('gives a fresh copy each time, so an edit never changes the defaults', () => {
    const list = remedyWorkingList(null);
    // The default entries are frozen, so this assignment would throw if the list held them instead
    // of copies.
    list[0].days = 1;
    expect(remedyWorkingList(null)[0].days).toBe(10);
  });
});

describe('adding and deleting', () => {
  const start: RemedyType[] = [{ name: 'أ', days: 10 }];

  it.each<[string, string, string, RemedyType[]]>([
    ['a name and whole days', 'طعن', '45', [...start, { name: 'طعن', days: 45 }]],
    ['days with surrounding spaces', 'طعن', ' 7 ', [...start, { name: 'طعن', days: 7 }]],
    ['days holding letters become 30', 'طعن', 'abc', [...start, { name: 'طعن', days: 30 }]],
    ['days with a fraction become 30', 'طعن', '7.5', [...start, { name: 'طعن', days: 30 }]],
    ['empty days become 30', 'طعن', '', [...start, { name: 'طعن', days: 30 }]],
    ['negative days are a whole number', 'طعن', '-3', [...start, { name: 'طعن', days: -3 }]],
    ['a name of spaces is added unchanged', '  ', '5', [...start, { name: '  ', days: 5 }]],
    ['an untrimmed name is kept as typed', ' طعن ', '5', [...start, { name: ' طعن ', days: 5 }]],
    ['an empty name adds nothing', '', '5', start],
  ])('%s', (_case, name, days, expected) => {
    // Only the days text is trimmed before parsing; the name is compared with '' as typed, so two
    // spaces count as a name.
    expect(addRemedyType(start, name, days)).toEqual(expected);
  });

  it('deletes the entry at its place; deleting and adding moves it to the end', () => {
    const list = remedyWorkingList(null);
    // Index 1 is the appeal entry. Removal leaves three entries and the addition goes last, with
    // 20 days instead of 30.
    const moved = addRemedyType(removeRemedyType(list, 1), 'الاستئناف (Appeal)', '20');
    expect(moved.map((entry) => `${entry.name}:${entry.days}`)).toEqual([
      'المعارضة (Opposition):10',
      'الطعن بالنقض (Cassation):60',
      'التماس إعادة النظر:30',
      'الاستئناف (Appeal):20',
    ]);
  });
});

describe('the stored JSON', () => {
  it('is compact, with Arabic letters unescaped and the members in order', () => {
    expect(encodeRemedyTypes(DEFAULT_REMEDY_TYPES)).toBe(DEFAULTS_JSON);
  });

  it('keeps only name and days, in that order', () => {
    // Days come first here and an extra member is present, so the expected text holds only if the
    // encoder builds new objects.
    const entry = { days: 3, extra: true, name: 'x' } as RemedyType;
    expect(encodeRemedyTypes([entry])).toBe('[{"name":"x","days":3}]');
  });

  it('is an empty array once every entry is deleted, and the editor then opens on the defaults', () => {
    const stored = encodeRemedyTypes([]);
    expect(stored).toBe('[]');
    expect(remedyWorkingList(stored)).toEqual(DEFAULT_REMEDY_TYPES);
  });

  it('reads back as the same list', () => {
    // The quote and the backslash need JSON escaping, and 0 days must not be taken for a missing
    // value and become 30.
    const list = [{ name: 'طعن "خاص"\\', days: 0 }];
    expect(remedyWorkingList(encodeRemedyTypes(list))).toEqual(list);
  });

  it.each<[string, unknown, string | null]>([
    ['a list', [{ name: 'a', days: 1 }], null],
    ['an empty list', [], null],
    ['not a list', { name: 'a', days: 1 }, 'the remedy types are not a list'],
    ['an entry without a text name', [{ name: 1, days: 1 }], 'remedy type 1 has no text name'],
    ['days that are not whole', [{ name: 'a', days: 1 }, { name: 'b', days: 1.5 }], 'remedy type 2 has no whole number of days'],
    ['an entry that is not an object', ['a'], 'remedy type 1 is not an object'],
  ])('a list from the screens: %s', (_case, value, problem) => {
    // Entries are numbered from 1 in the messages, so the fault at index 1 is reported as type 2.
    expect(remedyListProblem(value)).toBe(problem);
  });
});

/*
 * Checks the experts directory on one small list, built through the same function that makes an
 * expert from the add dialog's values. The list mixes Latin and Arabic names, a repeated specialty
 * and an empty one, so ordering, chips and filtering can all be read off it. The remaining cases
 * cover what a card shows, which names are refused and the stored map of a new expert.
 */
import { describe, expect, it } from 'vitest';
import { ExpertModel } from '../../data/models/expert_model';
import {
  ALL_SPECIALTIES,
  canSaveExpert,
  deleteExpertQuestion,
  expertCallablePhone,
  expertNotesLine,
  listedExperts,
  newExpert,
  specialtyChips,
} from './experts_directory';

/** The directory as the add dialog leaves it, in the store's order (each new expert appended). */
const ADDED: readonly [string, string, string?][] = [
  ['بلال', 'هندسة'],
  ['Zed', 'طب'],
  ['adam', 'هندسة'],
  ['أحمد', 'محاسبة', '0550123456'],
  ['احمد', 'محاسبة'],
  ['إبراهيم', ''],
];
/**
 * Ids run from 1000 in list order, and a missing phone becomes an empty text, as an untouched
 * field would.
 */
const DIRECTORY = ADDED.map(([name, specialty, phone = ''], index) =>
  newExpert(String(1000 + index), { name, specialty, phone, notes: '' }),
);
const names = (experts: readonly ExpertModel[]) => experts.map((expert) => expert.name);

describe('the experts directory list', () => {
  it('orders by UTF-16 code units: Latin capitals, small letters, then Arabic by letter code', () => {
    // The two spellings of one name end up apart: أ is U+0623, إ is U+0625 and a bare ا is U+0627,
    // so إبراهيم sorts between them. Locale collation could place them differently.
    expect(names(listedExperts(DIRECTORY, '', ALL_SPECIALTIES))).toEqual(['Zed', 'adam', 'أحمد', 'إبراهيم', 'احمد', 'بلال']);
  });

  it('offers "الكل" then each specialty once in store order, the empty one included', () => {
    expect(specialtyChips(DIRECTORY)).toEqual(['الكل', 'هندسة', 'طب', 'محاسبة', '']);
    expect(specialtyChips([])).toEqual(['الكل']);
  });

  // Query and chip must both hold. The query هند matches through the specialty, ADAM finds nothing
  // because case counts, and an empty chip selects the experts with an empty specialty rather than
  // everyone.
  it.each([
    ['ADAM', ALL_SPECIALTIES, []],
    ['ada', ALL_SPECIALTIES, ['adam']],
    ['هند', ALL_SPECIALTIES, ['adam', 'بلال']],
    ['', 'محاسبة', ['أحمد', 'احمد']],
    ['أ', 'محاسبة', ['أحمد']],
    ['', '', ['إبراهيم']],
    // A specialty whose last expert went: nothing is listed until another chip is chosen.
    ['', 'قانون', []],
  ])('query %j with chip %j lists %j', (query, chip, expected) => {
    expect(names(listedExperts(DIRECTORY, query, chip))).toEqual(expected);
  });

  it('leaves the store list in its own order', () => {
    // The returned list is ignored on purpose: sorting works in place, so without a copy this call
    // would reorder the shared directory.
    listedExperts(DIRECTORY, '', ALL_SPECIALTIES);
    expect(names(DIRECTORY)).toEqual(ADDED.map(([name]) => name));
  });
});

describe('an expert card and the add dialog', () => {
  it('dials only a phone that is there, and shows only notes that are there', () => {
    // Built directly, because the add dialog's values are texts and cannot give a null phone or
    // notes.
    const stored = (phone: string | null, notes: string | null) =>
      new ExpertModel({ id: 'e', name: 'n', specialty: 's', phone, email: null, address: null, notes, updatedAt: 0, isDeleted: 0, isSynced: 0 });
    expect(expertCallablePhone(stored('0550 12', null))).toBe('0550 12');
    expect(expertCallablePhone(stored('', null))).toBeNull();
    expect(expertCallablePhone(stored(null, null))).toBeNull();
    expect(expertNotesLine(stored(null, 'مستعجل'))).toBe('مستعجل');
    expect(expertNotesLine(stored(null, ''))).toBeNull();
    expect(expertNotesLine(stored(null, null))).toBeNull();
  });

  it('refuses only a name with no characters at all', () => {
    expect(canSaveExpert({ name: '' })).toBe(false);
    expect(canSaveExpert({ name: ' ' })).toBe(true);
  });

  it('stores the fields as typed, empty texts for empty fields, no e-mail or address, sync columns 0', () => {
    const expert = newExpert('1772874000000', { name: ' سمير ', specialty: '', phone: '', notes: '' });
    // The blanks around the name survive, so nothing between the form and the map may trim it.
    expect(expert.toMap()).toEqual({
      id: '1772874000000',
      name: ' سمير ',
      specialty: '',
      phone: '',
      email: null,
      address: null,
      notes: '',
      updated_at: 0,
      is_deleted: 0,
      is_synced: 0,
    });
    // It reads back the same on the host.
    expect(ExpertModel.fromMap(expert.toMap()).toMap()).toEqual(expert.toMap());
  });

  it('asks about the expert by name between Latin double quotation marks', () => {
    expect(deleteExpertQuestion('أحمد')).toBe('هل أنت متأكد من حذف الخبير "أحمد"؟');
  });
});

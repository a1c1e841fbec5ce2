/*
 * Follows the settings form both ways between stored keys and form fields. `formFromStored` fills
 * a form from the stored values and the defaults, `settingsWrites` turns a form into an ordered
 * list of key and value pairs, and `settingsFormProblem` checks the shape of an unknown value. The
 * lawyer's name is the delicate part: loading strips the prefix "الاستاذ " and saving puts it
 * back, so the two must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS_DEFAULTS, formFromStored, settingsFormProblem, settingsWrites, showsWilaya, type SettingsForm, type StoredSettings } from './settings_form';

/**
 * Most values carry outer spaces so that trimming shows in the writes. `appealDays` is not a
 * number and `remiDays` is empty on purpose: both must reach the writes unchanged.
 */
const filled: SettingsForm = {
  name: '  محمد بن علي ',
  phone: ' 0555 12 34 56 ',
  office: ' المدية، شارع الاستقلال ',
  accreditation: 'معتمد لدى المحكمة العليا',
  wilaya: ' المدية ',
  taxId: ' 123 ',
  articleNo: ' 45 ',
  ssn: ' 678 ',
  language: 'Français',
  oppoDays: ' 12 ',
  appealDays: 'abc',
  cassDays: ' 60',
  remiDays: '',
  cloudUsername: ' office1 ',
  cloudPin: ' 4321 ',
};

describe('loading the form', () => {
  // Each row gives the stored keys and only the fields worth stating; the assertion lays those
  // over `SETTINGS_DEFAULTS`, so it also proves that the other fields keep their defaults. The
  // prefix counts only with its trailing space, which is why "الاستاذمحمد" is left whole. A stored
  // period such as 'x' is shown as it is, with no check that it is a number.
  it.each<[string, StoredSettings, Partial<SettingsForm>]>([
    ['a fresh installation takes every default', {}, SETTINGS_DEFAULTS],
    ['a name from the registration is shown as stored', { lawyer_name: 'محمد' }, { name: 'محمد' }],
    ['a name saved here loses its prefix', { lawyer_name: 'الاستاذ محمد' }, { name: 'محمد' }],
    ['every occurrence of the prefix goes, the middle one too', { lawyer_name: 'الاستاذ محمد الاستاذ علي' }, { name: 'محمد علي' }],
    ['the prefix without its space stays', { lawyer_name: 'الاستاذمحمد' }, { name: 'الاستاذمحمد' }],
    ['stored periods replace the starting ones', { def_oppo_days: '15', def_remi_days: 'x' }, { oppoDays: '15', appealDays: '30', cassDays: '60', remiDays: 'x' }],
    [
      'the accreditation, language and cloud identity come from their keys',
      { lawyer_accreditation: 'معتمد لدى المحكمة العليا ومجلس الدولة', app_language: 'Français', cloud_username: 'u', cloud_pin: '99' },
      { accreditation: 'معتمد لدى المحكمة العليا ومجلس الدولة', language: 'Français', cloudUsername: 'u', cloudPin: '99' },
    ],
  ])('%s', (_case, stored, expected) => {
    expect(formFromStored(stored)).toEqual({ ...SETTINGS_DEFAULTS, ...expected });
  });

  it('shows the wilaya field only for the first accreditation', () => {
    // The third accreditation begins with the whole text of the second, and both hide the field.
    expect([showsWilaya('معتمد لدى المجلس'), showsWilaya('معتمد لدى المحكمة العليا'), showsWilaya('معتمد لدى المحكمة العليا ومجلس الدولة')]).toEqual([true, false, false]);
  });
});

describe('the writes of a save', () => {
  it('writes every key in its order, trimmed, the name with one prefix', () => {
    // Comparing whole arrays fixes the order of the writes as well as their content. An empty
    // period is still written, as '' for `def_remi_days`, whereas an empty name stops the save
    // altogether.
    expect(settingsWrites(filled, '/data/images/1_me.jpg')).toEqual([
      { key: 'lawyer_name', value: 'الاستاذ محمد بن علي' },
      { key: 'lawyer_phone', value: '0555 12 34 56' },
      { key: 'lawyer_office', value: 'المدية، شارع الاستقلال' },
      { key: 'cloud_username', value: 'office1' },
      { key: 'cloud_pin', value: '4321' },
      { key: 'lawyer_tax_id', value: '123' },
      { key: 'lawyer_article_no', value: '45' },
      { key: 'lawyer_ssn', value: '678' },
      { key: 'lawyer_accreditation', value: 'معتمد لدى المحكمة العليا' },
      { key: 'lawyer_image', value: '/data/images/1_me.jpg' },
      { key: 'app_language', value: 'Français' },
      // Written although its field is hidden for this accreditation.
      { key: 'lawyer_wilaya', value: 'المدية' },
      { key: 'def_oppo_days', value: '12' },
      { key: 'def_appeal_days', value: 'abc' },
      { key: 'def_cass_days', value: '60' },
      { key: 'def_remi_days', value: '' },
    ]);
  });

  it.each([
    ['empty', ''],
    ['made of spaces', '   '],
  ])('writes nothing when the name is %s', (_case, name) => {
    // Null means that nothing at all is saved, which callers can tell apart from a list of writes.
    // A name of spaces counts as empty, although the other fields are filled.
    expect(settingsWrites({ ...filled, name }, '/p.jpg')).toBeNull();
  });

  it('leaves the photo key out when no photo is set', () => {
    // Null and '' both mean no photo: the key is absent from the list, not written with an empty
    // value.
    for (const photo of [null, '']) {
      expect(settingsWrites(filled, photo)?.map((write) => write.key)).not.toContain('lawyer_image');
    }
  });

  it('saves a loaded name with exactly one prefix, however often it is saved', () => {
    // Starts from a name without the prefix. Round one stores "الاستاذ محمد"; each later round
    // loads that as "محمد" and saves the same text again. If loading kept the prefix, round two
    // would store it twice.
    let stored: StoredSettings = { lawyer_name: 'محمد' };
    for (let round = 0; round < 3; round += 1) {
      // Should the save be refused, the empty list leaves `lawyer_name` undefined and the
      // assertion below fails.
      const writes = settingsWrites(formFromStored(stored), null) ?? [];
      stored = { lawyer_name: writes.find((write) => write.key === 'lawyer_name')?.value };
      expect(stored.lawyer_name).toBe('الاستاذ محمد');
    }
  });
});

describe('a form from the screens', () => {
  // The last column is the exact message, or null for a form that can be used. A list is refused
  // like a non-object, and a field holding undefined or a number is reported by its name.
  it.each<[string, unknown, string | null]>([
    ['a full form', SETTINGS_DEFAULTS, null],
    ['not an object', 'x', 'the settings form is not an object'],
    ['a list', [], 'the settings form is not an object'],
    ['a missing field', { ...SETTINGS_DEFAULTS, cloudPin: undefined }, 'the settings field "cloudPin" is not text'],
    ['a number for a text', { ...SETTINGS_DEFAULTS, oppoDays: 10 }, 'the settings field "oppoDays" is not text'],
  ])('%s', (_case, value, problem) => {
    expect(settingsFormProblem(value)).toBe(problem);
  });
});

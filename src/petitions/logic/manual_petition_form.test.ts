/*
 * Pins the rules of the manual form (which sections show, which empty fields block, what map goes
 * out) and then those of the templates page. The form cases start from `filled`, where every text
 * is "x", so only a field a case blanks can be reported missing.
 */
import { describe, expect, it } from 'vitest';
import { MANUAL_FIELD_KEYS, emptyManualFormTexts, manualPetitionFields, missingFields, sectionsShown, type PetitionKind } from './manual_petition_form';
import { canGenerate, modeAfterTap, tagLabel, templateTitle } from './petition_templates';

const filled = Object.fromEntries(MANUAL_FIELD_KEYS.map((key) => [key, 'x'])) as ReturnType<typeof emptyManualFormTexts>;

describe('manual petition form', () => {
  // The first kind drops the judgment section before the check, so its three blanks go unreported.
  // In the second case the date keeps its "x", so two keys come back. Three spaces are not the
  // empty string, so `facts` passes in the third.
  it.each<{ kind: PetitionKind; texts: Partial<typeof filled>; missing: string[] }>([
    { kind: 'افتتاحية', texts: { judgment_number: '', judgment_date: '', previous_court: '' }, missing: [] },
    { kind: 'استئنافية', texts: { judgment_number: '', previous_court: '' }, missing: ['judgment_number', 'previous_court'] },
    { kind: 'طعن بالنقض', texts: { subject: '', facts: '   ' }, missing: ['subject'] },
  ])('checks only the shown fields of "$kind"', ({ kind, texts, missing }) => {
    expect(missingFields(kind, { ...filled, ...texts })).toEqual(missing);
  });

  it('hides the judgment section for a first petition only', () => {
    expect(sectionsShown('افتتاحية').map((section) => section.title)).not.toContain('معلومات الحكم السابق');
    expect(sectionsShown('استئنافية').map((section) => section.title)).toContain('معلومات الحكم السابق');
  });

  it('hands all thirteen texts, the hidden judgment ones too, then the kind', () => {
    const fields = manualPetitionFields('افتتاحية', { ...filled, judgment_number: '5/24' });
    // Comparing the key list as an array fixes the order too: `type` is assigned after the loop
    // and must stay last.
    expect(Object.keys(fields)).toEqual([...MANUAL_FIELD_KEYS, 'type']);
    expect(fields.judgment_number).toBe('5/24');
    expect(fields.type).toBe('افتتاحية');
  });
});

describe('petition templates page rules', () => {
  // The third name fixes the order of removal: taking ".doc" out before ".docx" would leave "axb".
  // The fourth shows that case matters.
  it.each([
    ['عريضة.docx', 'عريضة'],
    ['عريضة.doc.docx', 'عريضة'],
    ['a.docxb.doc', 'ab'],
    ['Old.DOC', 'Old.DOC'],
  ])('titles "%s" as "%s"', (name, title) => {
    expect(templateTitle(name)).toBe(title);
  });

  it('switches the mode when the selected chip is tapped, and enables "توليد" in manual mode or with a case', () => {
    expect([modeAfterTap('automatic', 'automatic'), modeAfterTap('automatic', 'manual'), modeAfterTap('manual', 'manual'), modeAfterTap('manual', 'automatic')]).toEqual([
      'manual',
      'manual',
      'automatic',
      'automatic',
    ]);
    expect([canGenerate('automatic', null), canGenerate('automatic', 'K1'), canGenerate('manual', null)]).toEqual([false, true, true]);
    // "toString" would find an inherited function in a plain object lookup; an unknown tag must
    // come back as its own text.
    expect([tagLabel('client_address'), tagLabel('year'), tagLabel('toString')]).toEqual(['عنوان الموكل', 'year', 'toString']);
  });
});

/*
 * Runs refineLegalText on fixed texts and compares the whole result, so a leftover blank or a
 * doubled opening fails too. The opening is taken from the module while the formal wordings are
 * written out here, so rewording a replacement means changing these expectations and rewording the
 * opening does not.
 */
import { describe, expect, it } from 'vitest';
import { FORMAL_OPENING, refineLegalText } from './text_refinement';

describe('refineLegalText', () => {
  it.each([
    ['a blank text comes back empty', '   \n\t ', ''],
    ['the empty text stays empty', '', ''],
    [
      'blanks are trimmed, "أريد" becomes formal and the opening is put in front',
      '  أريد تعويضاً عن الضرر  ',
      `${FORMAL_OPENING}يلتمس الموكل من عدالة المحكمة تعويضاً عن الضرر`,
    ],
    [
      'a text starting with "حيث" gets its phrases replaced and no opening',
      'حيث أنه ضربني ثم طردني',
      'حيث أنه قام بالاعتداء الجسدي واللفظي على الموكل ثم قام بإنهاء الحيازة التعسفية وطرد الموكل من العين المؤجرة',
    ],
    ['a text starting with "بموجب" gets no opening', 'بموجب العقد باعلي الدار', 'بموجب العقد أبرم عقد بيع لفائدة الموكل الدار'],
    [
      'every occurrence is replaced, also inside longer words',
      'سرقني وسرقني، ما خلصنيش، نطلب',
      `${FORMAL_OPENING}قام بالاستيلاء على أموال الموكل بدون وجه حق وقام بالاستيلاء على أموال الموكل بدون وجه حق، امتنع عن تسوية المستحقات المالية المترتبة في ذمته، نلتمس من سيادتكم الموقرة`,
    ],
    ['a text without colloquial phrases only gets the opening', 'الخصم لم يحضر', `${FORMAL_OPENING}الخصم لم يحضر`],
    ['the opening test is made after the replacements', 'أريد', `${FORMAL_OPENING}يلتمس الموكل من عدالة المحكمة`],
  ])('%s', (_name, input, expected) => {
    expect(refineLegalText(input)).toBe(expected);
  });

  // Each pass searches the text the earlier passes left, so a formal wording that contained a
  // later phrase would itself be rewritten. Here the last table entry changes the first word, and
  // the opening is added once, after all passes.
  it('applies the phrases in order, each on the result of the previous one', () => {
    // "ضربني" is replaced before "نطلب": a text made of both keeps their order.
    expect(refineLegalText('نطلب لأنه ضربني')).toBe(
      `${FORMAL_OPENING}نلتمس من سيادتكم الموقرة لأنه قام بالاعتداء الجسدي واللفظي على الموكل`,
    );
  });
});

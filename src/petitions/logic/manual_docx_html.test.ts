/*
 * Checks the HTML written for a manual petition, mostly as exact pieces of markup. One test fixes
 * the order of the pieces and the number of style rules, a table fixes what stands in for a field
 * that is absent, and the last test feeds markup in as typed text.
 */
import { describe, expect, it } from 'vitest';
import { manualDocxHtml, manualValue } from './manual_docx_html';

/** Each text must stand after the one before it. */
function expectInOrder(html: string, texts: readonly string[]): void {
  const positions = texts.map((text) => html.indexOf(text));
  // Missing texts are caught first, and by name. A missing first text has position -1, which would
  // otherwise still count as being in order.
  expect(texts.filter((_, index) => positions[index] < 0)).toEqual([]);
  // Sorts a copy, because sort works in place and the list would then be compared with itself. The
  // number comparison is needed too, as the default order is by text and puts 10 before 9.
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
}

describe('the manual petition as a Word file', () => {
  it('lays out its elements in order under five style rules', () => {
    // Several fields are left out on purpose: the expected pieces show dots for the section and
    // the address, but an empty block for the facts. With no subject given, the title is the type.
    const html = manualDocxHtml({ type: 'استئنافية', court_name: 'مجلس تيبازة', plaintiff_name: 'سعاد', defendant_name: 'كمال', requests: 'قبول' });
    expectInOrder(html, [
      '<meta charset="utf-8">',
      "body { font-family: 'Arial', sans-serif; direction: rtl; text-align: right; line-height: 1.6; }",
      '.header { text-align: center; margin-bottom: 30px; }',
      '.title { font-size: 20px; font-weight: bold; border: 2px solid black; padding: 10px; display: inline-block; }',
      '.section { margin-bottom: 20px; }',
      '.label { font-weight: bold; color: #333; }',
      '<p>الجمهورية الجزائرية الديمقراطية الشعبية</p><p>محكمة / مجلس: مجلس تيبازة</p><p>القسم/الغرفة: ........</p>',
      '<div class="title">استئنافية</div>',
      '<p><span class="label">لفائدة:</span> سعاد</p><p><span class="label">العنوان:</span> ........</p>',
      '<p><span class="label">ضـد:</span> كمال</p>',
      '<p>الحكم المستأنف/المطعون فيه: ........</p><p>تاريخه: ........ صادر عن: ........</p>',
      '<h4>--- الـوقـائـع ---</h4><div style="white-space: pre-wrap;"></div>',
      '<h4>--- المـنـاقـشـة ---</h4><div style="white-space: pre-wrap;"></div>',
      '<h4>--- الطـلـبـات ---</h4><div style="white-space: pre-wrap;">قبول</div>',
      '<p><b>مع كل التحفظات</b></p>',
    ]);
    // Counts the brace pairs in the whole text, so an extra style rule fails here even when the
    // listed ones are all present.
    expect(html.match(/\{[^}]*\}/g)).toHaveLength(5);
  });

  // Absent and empty are different: an empty court name stays empty, while an absent address gets
  // dots.
  it.each([
    { name: 'a present empty value keeps its emptiness', fields: { court_name: '' }, key: 'court_name' as const, value: '' },
    { name: 'an absent party is dotted', fields: {}, key: 'defendant_address' as const, value: '........' },
    { name: 'an absent subject is the kind', fields: { type: 'طعن بالنقض' }, key: 'subject' as const, value: 'طعن بالنقض' },
    { name: 'no kind at all', fields: {}, key: 'subject' as const, value: 'عريضة يدوية' },
    { name: 'absent facts are empty', fields: {}, key: 'facts' as const, value: '' },
  ])('$name', ({ fields, key, value }) => {
    expect(manualValue(fields, key)).toBe(value);
  });

  it('escapes what is typed, so it shows as written and never becomes markup', () => {
    const html = manualDocxHtml({ type: 'افتتاحية', subject: '<script>alert(1)</script> & "ق"' });
    // The subject takes the title's place over the type. The angle brackets and the ampersand are
    // escaped, and the double quotes stay as typed.
    expect(html).toContain('<div class="title">&lt;script&gt;alert(1)&lt;/script&gt; &amp; "ق"</div>');
    expect(html).not.toContain('<script>');
  });
});

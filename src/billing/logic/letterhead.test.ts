/*
 * Checks the path from stored preferences to the printed letterhead: raw values become an office
 * identity, the identity becomes an ordered list of lines, and the lines become HTML. Most line
 * tests go through the helper functions, so they exercise the reading and the line building
 * together and a failure may come from either step. Cleaning differs by field, which is why some
 * expectations keep blanks that others lose. The last test alone covers the HTML stage.
 */
import { describe, expect, it } from 'vitest';
import { withoutIsolates } from '../../../test/html_text';
import {
  letterheadHtml,
  letterheadLines,
  lawyerNameWithoutTitle,
  officeIdentityFromPreferences,
  placeOfWriting,
  type OfficePreferences,
} from './letterhead';

function lines(preferences: OfficePreferences) {
  return letterheadLines(officeIdentityFromPreferences(preferences));
}

/**
 * Gives undefined when no line has the role, so a missing optional line shows up as a failed
 * comparison, not as an exception.
 */
function lineOf(preferences: OfficePreferences, role: string): string | undefined {
  return lines(preferences).find((line) => line.role === role)?.text;
}

describe('office identity', () => {
  it('takes the defaults of absent keys', () => {
    expect(officeIdentityFromPreferences({})).toEqual({
      name: 'المحامي',
      office: 'الجزائر',
      phone: '---',
      accreditation: 'محامي معتمد لدى المجلس',
      taxId: '',
      wilaya: '',
      articleNo: '',
      ssn: '',
    });
  });

  // An absent office falls back to "الجزائر", but a stored blank one counts as present and is
  // cleaned to "---". The tax id bypasses pdfText, so its two blanks survive.
  it('cleans name, office, phone and accreditation, and keeps the numbers as stored', () => {
    const identity = officeIdentityFromPreferences({
      lawyer_name: '  كريم\u0007 ',
      lawyer_office: '   ',
      lawyer_phone: ' 0555 12 34 56 ',
      lawyer_accreditation: ' معتمد لدى المجلس ',
      lawyer_tax_id: '  ',
      lawyer_wilaya: 'وهران',
    });
    expect(identity).toMatchObject({ name: 'كريم', office: '---', phone: '0555 12 34 56', accreditation: 'معتمد لدى المجلس', taxId: '  ' });
  });

  // The blank after the title belongs to the removed word, so cutting it from the middle of a name
  // leaves one blank between the neighbours, not two.
  it.each([
    ['الاستاذ كريم بن علي', 'كريم بن علي'],
    ['الأستاذ كريم', 'كريم'],
    ['كريم الاستاذ بن الأستاذ علي', 'كريم بن علي'],
    ['كريم', 'كريم'],
  ])('removes the title words from %s', (stored, expected) => {
    expect(lawyerNameWithoutTitle(stored)).toBe(expected);
  });

  // Reading strips the stored spelling, then letterheadLines puts its own "الأستاذ " in front.
  // Without the first step the title would appear twice.
  it('prints a name stored behind "الاستاذ " with the title once', () => {
    expect(lineOf({ lawyer_name: 'الاستاذ كريم بن علي' }, 'name')).toBe('الأستاذ كريم بن علي');
  });

  it('writes at the wilaya, or at the office when the wilaya is empty', () => {
    expect(placeOfWriting(officeIdentityFromPreferences({ lawyer_wilaya: 'وهران', lawyer_office: 'حي النصر' }))).toBe('وهران');
    expect(placeOfWriting(officeIdentityFromPreferences({ lawyer_office: 'حي النصر' }))).toBe('حي النصر');
  });
});

describe('letterhead lines', () => {
  it('prints the default identity with no optional lines', () => {
    expect(lines({})).toEqual([
      { role: 'country', text: 'الجمهورية الجزائرية الديمقراطية الشعبية' },
      { role: 'name', text: 'الأستاذ المحامي' },
      { role: 'accreditation', text: 'محامي معتمد لدى المجلس' },
      { role: 'office', text: 'مكتب: الجزائر' },
      { role: 'phone', text: 'هاتف: ---' },
    ]);
  });

  // The wilaya is added on exact equality with COUNCIL_ACCREDITATION. The default text contains
  // that phrase after another word, so it does not match. With an empty wilaya the template ends
  // in a blank, which pdfText trims.
  it.each<[string, OfficePreferences, string]>([
    ['the council accreditation with a wilaya names it', { lawyer_accreditation: 'معتمد لدى المجلس', lawyer_wilaya: 'وهران' }, 'معتمد لدى المجلس لولاية وهران'],
    ['the council accreditation without a wilaya ends with "لولاية"', { lawyer_accreditation: 'معتمد لدى المجلس' }, 'معتمد لدى المجلس لولاية'],
    ['the default accreditation never names the wilaya', { lawyer_wilaya: 'وهران' }, 'محامي معتمد لدى المجلس'],
    ['another accreditation never names the wilaya', { lawyer_accreditation: 'معتمد لدى المحكمة العليا', lawyer_wilaya: 'وهران' }, 'معتمد لدى المحكمة العليا'],
  ])('%s', (_name, preferences, expected) => {
    expect(lineOf(preferences, 'accreditation')).toBe(expected);
  });

  it('adds the tax id, article number and social-security lines only when each is not empty', () => {
    // Drops the five lines printed for any identity, leaving the optional ones in their fixed
    // order.
    const full = lines({ lawyer_tax_id: '001234', lawyer_article_no: '16001', lawyer_ssn: '99887766' }).slice(5);
    expect(full).toEqual([
      { role: 'taxId', text: 'الرقم الجبائي (IF): 001234' },
      { role: 'articleNo', text: 'رقم المادة: 16001' },
      { role: 'ssn', text: 'الضمان الاجتماعي: 99887766' },
    ]);
    expect(lines({ lawyer_article_no: '16001' }).map((line) => line.role)).toEqual(['country', 'name', 'accreditation', 'office', 'phone', 'articleNo']);
  });

  // The check is against the empty string without trimming, so three stored blanks follow the
  // label's own one, four in all.
  it('still prints a tax id made of spaces', () => {
    expect(lineOf({ lawyer_tax_id: '   ' }, 'taxId')).toBe('الرقم الجبائي (IF):    ');
  });

  // An ampersand must be escaped before the entities for quotes and brackets are added; otherwise
  // the quote would come out as "&amp;quot;".
  it('escapes the identity in the letterhead HTML', () => {
    const html = letterheadHtml(officeIdentityFromPreferences({ lawyer_name: '<b>كريم</b>', lawyer_tax_id: '"&' }));
    expect(withoutIsolates(html)).toContain('الأستاذ &lt;b&gt;كريم&lt;/b&gt;');
    expect(withoutIsolates(html)).toContain('الرقم الجبائي (IF): &quot;&amp;');
    expect(html).not.toContain('<b>');
  });
});

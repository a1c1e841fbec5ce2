/*
 * Pins the exact strings the shared print formatters give. Tables run ordinary values beside none,
 * blank and unreadable ones, because the fallbacks are what ends up on paper; dates and escaping
 * also get single cases. Nothing is mocked, so the real date, locale and number readers run
 * underneath and a change in them can show here too.
 */
import { describe, expect, it } from 'vitest';
import { DateValue } from '../../data/logic/date_value';
import { cssString, escapeHtml, printedOn, pdfAmount, pdfDate, pdfText, textForm } from './pdf_text';

// The order of steps in pdfText decides these rows: it trims, tests for blank, then strips
// controls. U+0001 is not whitespace, so it passes the blank test and is then removed, which
// leaves an empty text.
describe('pdfText', () => {
  it.each([
    ['none', null, '---'],
    ['undefined', undefined, '---'],
    ['empty text', '', '---'],
    ['spaces', '   ', '---'],
    ['bell inside, spaces around', '  أحمد\u0007 بن علي  ', 'أحمد بن علي'],
    ['only U+0001 (not blank, so no dashes)', '\u0001', ''],
    ['DEL and C1 controls', 'a\u007fb\u0085c\u009fd', 'abcd'],
    ['tabs and new lines inside', 'سطر\tأول\nثاني', 'سطرأولثاني'],
    ['plain text', 'قضية/2026/001', 'قضية/2026/001'],
  ])('%s', (_name, input, expected) => {
    expect(pdfText(input)).toBe(expected);
  });
});

describe('pdfAmount', () => {
  it.each<[string, unknown, string]>([
    ['a number with thousands', 1234.5, '1,234.50'],
    ['a negative number', -3, '-3.00'],
    ['millions', 1234567.891, '1,234,567.89'],
    ['zero', 0, '0.00'],
    ['a decimal text', '12.5', '12.50'],
    ['a decimal text with spaces', ' 12.5 ', '12.50'],
    ['a text that is no number', 'abc', '0.00'],
    ['a text with a thousands comma (not a decimal number)', '1,500', '0.00'],
    ['none', null, '0.00'],
    ['undefined', undefined, '0.00'],
    ['a boolean', true, '0.00'],
    ['a big integer', 5000n, '5,000.00'],
  ])('%s', (_name, input, expected) => {
    expect(pdfAmount(input)).toBe(expected);
  });
});

describe('pdfDate', () => {
  // Month, day, hour and minute are single digits, so a pattern that failed to pad would show at
  // once.
  const fifthOfJanuary = DateValue.local(2026, 1, 5, 9, 7, 3);

  it.each([
    ['yyyy/MM/dd', '2026/01/05'],
    ['dd/MM/yyyy', '05/01/2026'],
    ['yyyy-MM-dd', '2026-01-05'],
    ['HH:mm', '09:07'],
  ])('pattern %s', (pattern, expected) => {
    expect(pdfDate(fifthOfJanuary, pattern)).toBe(expected);
  });

  it('defaults to yyyy/MM/dd', () => {
    expect(pdfDate(fifthOfJanuary)).toBe('2026/01/05');
  });

  it('prints a UTC date by its UTC parts', () => {
    expect(pdfDate(DateValue.utc(2026, 1, 5, 23, 30), 'yyyy/MM/dd HH:mm')).toBe('2026/01/05 23:30');
  });

  // The plain form is reached because formatDate throws on this pattern for each locale tried.
  it('falls back to year/month/day without leading zeros when no locale can format the pattern', () => {
    expect(pdfDate(fifthOfJanuary, 'QQQ')).toBe('2026/1/5');
  });

  it('takes the local calendar day of the print moment as the print date (tests run in Africa/Algiers)', () => {
    // 23:30 UTC on 4 January is already 5 January in Algiers (UTC+1).
    expect(printedOn(DateValue.fromMs(Date.UTC(2026, 0, 4, 23, 30)))).toBe('2026/01/05');
  });
});

describe('textForm', () => {
  it.each<[unknown, string | null]>([
    ['نص', 'نص'],
    [42, '42'],
    [false, 'false'],
    [null, null],
    [undefined, null],
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], '[1,2]'],
  ])('%j', (input, expected) => {
    expect(textForm(input)).toBe(expected);
  });
});

describe('escaping', () => {
  it('escapes HTML specials in content and attributes', () => {
    expect(escapeHtml(`<img src=x onerror="alert('1')">&`)).toBe('&lt;img src=x onerror=&quot;alert(&#39;1&#39;)&quot;&gt;&amp;');
  });

  it('keeps a CSS string from ending itself or the style element', () => {
    // Each escape ends in a space, which CSS reads as the end of the hexadecimal digits. Without
    // it the quote before b would become \22b, a different character, because b is itself a hex
    // digit.
    const literal = cssString('a"b\\c</style><script>\n');
    expect(literal.startsWith('"') && literal.endsWith('"')).toBe(true);
    const inner = literal.slice(1, -1);
    expect(inner).not.toMatch(/["<>\n]/);
    expect(inner).toBe('a\\22 b\\5c c\\3c /style\\3e \\3c script\\3e \\a ');
  });
});

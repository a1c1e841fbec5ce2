/*
 * Pins where an Arabic line is cut into left-to-right runs, both those found by their characters
 * and those marked by hand. Each case compares one flat string in which `shown` puts brackets
 * round every run, so a boundary in the wrong place shows up as a moved bracket.
 */
import { describe, expect, it } from 'vitest';
import { bidiSegments, isolatedRun, withoutIsolateMarks } from './bidi_runs';

/** The segments as "[ltr]" and plain pieces, for one-line tables. */
function shown(text: string): string {
  // Neighbouring runs print as "[a][b]", so two runs merged into one would fail the comparison.
  return bidiSegments(text)
    .map((segment) => (segment.ltr ? `[${segment.text}]` : segment.text))
    .join('');
}

describe('left-to-right runs inside Arabic text', () => {
  it.each([
    ['a phone stored with blanks', 'هاتف: 0555 12 34 56', 'هاتف: [0555 12 34 56]'],
    ['a negative amount keeps its sign', 'المتبقي للدفع: -2,000.00 دج', 'المتبقي للدفع: [-2,000.00] دج'],
    ['a file extension keeps its point', 'حفظ قاعدة البيانات بصيغة .db', 'حفظ قاعدة البيانات بصيغة [.db]'],
    ['a date and time', 'بتاريخ 2025/03/05 10:30 صباحاً', 'بتاريخ [2025/03/05 10:30] صباحاً'],
    ['Latin words with their number', 'من Vornelle Sarvik 2026', 'من [Vornelle Sarvik 2026]'],
    ['a serial: its digits only', 'رقم: قضية/2026/001', 'رقم: قضية/[2026/001]'],
    ['numbers apart stay apart', 'صفحة 2 / 3', 'صفحة [2] / [3]'],
    ['a dash between words is not a sign', 'نزاع - 5 أيام', 'نزاع - [5] أيام'],
    ['a trailing point stays with the sentence', 'المبلغ 500.', 'المبلغ [500].'],
    ['no run', 'نص عربي فقط', 'نص عربي فقط'],
    ['empty', '', ''],
  ])('%s', (_name, text, expected) => {
    // In "2 / 3" the blank after 2 is followed by "/", not by a letter or digit, so the run ends
    // at 2.
    expect(shown(text)).toBe(expected);
  });

  it('keeps a marked piece whole, whatever it holds, and gives the text back without the marks', () => {
    // Unmarked, the first piece would lose its closing "-" and the second its Arabic word.
    const text = `الرقم: ${isolatedRun('2026/INV-')}${isolatedRun('قضية/2026/001')}`;
    expect(shown(text)).toBe('الرقم: [2026/INV-][قضية/2026/001]');
    expect(withoutIsolateMarks(text)).toBe('الرقم: 2026/INV-قضية/2026/001');
    expect(bidiSegments(text).map((segment) => segment.text).join('')).toBe(withoutIsolateMarks(text));
  });

  it('reads an unclosed mark to the end and drops an empty one', () => {
    // The bare opening mark has no closing one, so "x 1" runs to the end of the text.
    expect(shown(`أ ${isolatedRun('')}ب \u2066x 1`)).toBe('أ ب [x 1]');
  });
});

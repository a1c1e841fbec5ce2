/*
 * Checks how `latinPieces` cuts a mixed Arabic and Latin line: which pieces are flagged as Latin,
 * and that the pieces joined together give the line back.
 */
import { describe, expect, it } from 'vitest';
import { latinPieces } from './latin_pieces';

const latinOf = (text: string) => latinPieces(text).filter((piece) => piece.latin).map((piece) => piece.text);

describe('the Latin runs of a right-to-left line', () => {
  // Slashes, inner spaces and a leading minus stay within a run, as in "-500.00", but the spaced
  // dash after "2026-015" does not, and a dash between Arabic words makes no run.
  it.each([
    { text: 'قضية ابتدائية رقم: 2026-015 - طعن | نزاع', runs: ['2026-015'] },
    { text: 'التوقيت: 2026-03-10 09:00', runs: ['2026-03-10 09:00'] },
    { text: 'رقم: قضية/2025/001 | Divorce by Mutual Consent', runs: ['2025/001', 'Divorce by Mutual Consent'] },
    { text: 'المدفوع: 12000.0 دج | المتبقي: -500.00 دج', runs: ['12000.0', '-500.00'] },
    { text: 'نزاع - عقاري', runs: [] },
  ])('isolates the runs of "$text"', ({ text, runs }) => {
    expect(latinOf(text)).toEqual(runs);
  });

  // Empty text gives no pieces at all, not one empty piece.
  it('keeps every character, in order', () => {
    const text = 'أتعاب: 300.0 دج | 2026-015 - طعن';
    expect(latinPieces(text).map((piece) => piece.text).join('')).toBe(text);
    expect(latinPieces('')).toEqual([]);
  });
});

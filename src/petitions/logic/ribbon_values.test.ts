/*
 * Pins down the arithmetic and string rules of the ribbon helpers, mostly as tables run through
 * `it.each`. Scale and line height results are largely compared with `toBe`, so floating-point
 * drift belongs to the expected value. The phrase and marker cases hold the exact text the
 * constants must keep.
 */
import { describe, expect, it } from 'vitest';
import {
  LEGAL_PHRASES,
  PLAINTIFF_NAME_MARKER,
  FONT_FAMILIES,
  localDateText,
  loweredScale,
  raisedScale,
  shownFontFamily,
  switchedLineHeight,
} from './ribbon_values';

/**
 * The array supplies only a count: its elements are ignored, and passing `start` makes `step` run
 * exactly `times` times.
 */
const repeated = (step: (value: number) => number, times: number, start: number) =>
  Array.from({ length: times }).reduce<number>((value) => step(value), start);

describe('zoom and font scale steps', () => {
  // Lowering subtracts before it clamps: 0.55 becomes 0.45 and is lifted to 0.5, while 3.7 becomes
  // 3.6 and is cut to 2.0.
  it.each([
    ['three raises from 1.0 stay unrounded', [raisedScale, raisedScale, raisedScale], 1.0, 1.3000000000000003],
    ['raising has no upper bound', [raisedScale], 2.0, 2.1],
    ['lowering at the floor keeps 0.5', [loweredScale], 0.5, 0.5],
    ['lowering never goes below 0.5', [loweredScale], 0.55, 0.5],
    ['lowering from above 2.1 lands on 2.0', [loweredScale], 3.7, 2.0],
    ['lowering inside the range takes a step off', [loweredScale], 1.0, 0.9],
    ['lowering from 1.3 steps without rounding', [loweredScale], 1.3000000000000003, 1.2000000000000002],
  ] as const)('%s', (_name, steps, start, expected) => {
    // Exact equality makes any rounding inside the steps fail here: three raises must give
    // 1.3000000000000003, not 1.3.
    expect(steps.reduce<number>((value, step) => step(value), start)).toBe(expected);
  });

  it('fifteen raises from 1.0 come close to 2.5 and one lowering gives 2.0', () => {
    const raised = repeated(raisedScale, 15, 1.0);
    // Fifteen additions accumulate error, so this is approximate; the next result can be exact
    // because about 2.4 is clamped to the constant 2.0.
    expect(raised).toBeCloseTo(2.5, 10);
    expect(loweredScale(raised)).toBe(2.0);
  });
});

describe('line spacing switch', () => {
  it.each([
    [1.8, 2.5],
    [2.5, 1.8],
    // Only 1.8 exactly widens; anything else returns to 1.8.
    [1.8000000000000003, 1.8],
    [1.0, 1.8],
  ])('%s → %s', (from, to) => {
    expect(switchedLineHeight(from)).toBe(to);
  });

  it('goes 1.8 → 2.5 → 1.8', () => {
    expect(switchedLineHeight(switchedLineHeight(1.8))).toBe(1.8);
  });
});

describe('today’s date', () => {
  // `Date` months count from 0, so 2 is March and 11 is December.
  it.each([
    ['pads month and day', new Date(2026, 2, 9, 14, 5, 7), '2026-03-09'],
    ['keeps two-digit parts', new Date(2026, 11, 31, 23, 59, 59), '2026-12-31'],
    ['just after local midnight', new Date(2027, 0, 1, 0, 0, 1), '2027-01-01'],
  ])('%s', (_name, date, expected) => {
    expect(localDateText(date)).toBe(expected);
  });

  // In a process running at UTC the same instant would read 2026-03-08, so this case depends on
  // the zone.
  it('uses the local day, not the UTC one', () => {
    // Tests run at Africa/Algiers (UTC+1): 23:30 UTC is already the next day there.
    expect(localDateText(new Date('2026-03-08T23:30:00Z'))).toBe('2026-03-09');
  });
});

describe('font picker value', () => {
  it('offers the four families in order', () => {
    expect(FONT_FAMILIES).toEqual(['Roboto', 'Amiri', 'Traditional Arabic', 'Courier']);
  });

  it.each([
    ['Amiri', 'Amiri'],
    ['Traditional Arabic', 'Traditional Arabic'],
    ['Courier', 'Courier'],
    ['Roboto', 'Roboto'],
    ['Cairo', 'Roboto'],
    ['amiri', 'Roboto'],
    ['', 'Roboto'],
  ])('%j shows as %j', (family, shown) => {
    expect(shownFontFamily(family)).toBe(shown);
  });
});

describe('ready-made phrases', () => {
  // Typed out instead of taken from `PHRASE_BLANK`, so a change to that constant's length fails
  // the cases below.
  const blank = '...........';

  it.each([
    [LEGAL_PHRASES.article, `بمقتضى نص المادة ${blank} من القانون ${blank}`],
    [LEGAL_PHRASES.basedOn, `تأسيساً على أحكام المادة ${blank} فإنه ${blank}`],
    [LEGAL_PHRASES.therefore, `بناءً على ما سبق ذكره، فإن العارض يلتمس ${blank}`],
  ])('%s', (phrase, expected) => {
    expect(phrase).toBe(expected);
    // Every blank is eleven full stops, never more.
    expect(phrase.match(/\.+/g)?.map((dots) => dots.length).every((length) => length === 11)).toBe(true);
  });

  it('marks the client’s name with the template marker', () => {
    expect(PLAINTIFF_NAME_MARKER).toBe('{{PLAINTIFF_NAME}}');
  });
});

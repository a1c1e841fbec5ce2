/**
 * The values the petition editor's ribbon computes before handing them back: zoom and
 * font scale steps, the line spacing switch, today's date and the ready-made phrases.
 */

/** Alignment of the page's fields (the title is always centred). */
export type EditorTextAlign = 'right' | 'center';

export const SCALE_STEP = 0.1;
export const SCALE_MIN = 0.5;
export const SCALE_MAX = 2.0;

/** Raising adds a step with no upper bound; the value is used unrounded. */
export function raisedScale(value: number): number {
  return value + SCALE_STEP;
}

/** Lowering takes a step off, then keeps the result within 0.5 to 2.0 (so 2.5 lowers to 2.0). */
export function loweredScale(value: number): number {
  return Math.min(SCALE_MAX, Math.max(SCALE_MIN, value - SCALE_STEP));
}

export const LINE_HEIGHT_NORMAL = 1.8;
export const LINE_HEIGHT_WIDE = 2.5;

/** 1.8 exactly switches to 2.5; any other value goes back to 1.8. */
export function switchedLineHeight(value: number): number {
  return value === LINE_HEIGHT_NORMAL ? LINE_HEIGHT_WIDE : LINE_HEIGHT_NORMAL;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The local date of `now` as yyyy-MM-dd. */
export function localDateText(now: Date): string {
  return `${String(now.getFullYear()).padStart(4, '0')}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

export const FONT_FAMILIES = ['Roboto', 'Amiri', 'Traditional Arabic', 'Courier'] as const;
export type FontFamilyChoice = (typeof FONT_FAMILIES)[number];
export const DEFAULT_FONT_FAMILY: FontFamilyChoice = 'Roboto';

/** The picker shows the family when it is one of its four, otherwise the default. */
export function shownFontFamily(family: string): FontFamilyChoice {
  return FONT_FAMILIES.find((choice) => choice === family) ?? DEFAULT_FONT_FAMILY;
}

/** A blank the lawyer fills in by hand on the printed petition. */
export const PHRASE_BLANK = '.'.repeat(11);

/** The ready-made legal phrases of the insert tab, by their button labels' order. */
export const LEGAL_PHRASES = {
  article: `بمقتضى نص المادة ${PHRASE_BLANK} من القانون ${PHRASE_BLANK}`,
  basedOn: `تأسيساً على أحكام المادة ${PHRASE_BLANK} فإنه ${PHRASE_BLANK}`,
  therefore: `بناءً على ما سبق ذكره، فإن العارض يلتمس ${PHRASE_BLANK}`,
} as const;

/** The marker for the client's name, printed as it stands. */
export const PLAINTIFF_NAME_MARKER = '{{PLAINTIFF_NAME}}';

/**
 * Left-to-right runs inside right-to-left text. Numbers, phones, dates, serials,
 * amounts and Latin words set inside an Arabic line are shown as isolated
 * left-to-right runs, so "0555 12 34 56" keeps its groups in order, "-2,000.00"
 * keeps its sign before the digits and ".db" keeps its point before the letters.
 *
 * A run is found by its characters: Latin letters and digits, joined by one blank
 * or one mark of the punctuation of numbers and serials ("/", ".", ",", ":", "-",
 * "_") when more letters or digits follow (so "2 / 3" stays two numbers of the
 * line, as the page footers read); a sign directly before a digit and a point directly
 * before a letter or digit belong to it. A value built from pieces that must stay
 * apart (a Latin prefix and an Arabic serial) is marked with `isolatedRun`, which
 * wraps it in the Unicode isolate marks; such a marked piece is one run as it stands.
 */

/** LEFT-TO-RIGHT ISOLATE and POP DIRECTIONAL ISOLATE. */
const LRI = '\u2066';
const PDI = '\u2069';

export interface BidiSegment {
  text: string;
  /** An isolated left-to-right run; otherwise text of the surrounding direction. */
  ltr: boolean;
}

const RUN = /(?:[+-](?=\d)|\.(?=[A-Za-z0-9]))?[A-Za-z0-9]+(?:[ /.,:_-][A-Za-z0-9]+)*/g;

/** A piece of text that must stand as one left-to-right run, whatever it holds. */
export function isolatedRun(text: string): string {
  return LRI + text + PDI;
}

function automaticSegments(text: string, into: BidiSegment[]): void {
  let last = 0;
  for (const match of text.matchAll(RUN)) {
    const start = match.index;
    if (start > last) into.push({ text: text.slice(last, start), ltr: false });
    into.push({ text: match[0], ltr: true });
    last = start + match[0].length;
  }
  if (last < text.length) into.push({ text: text.slice(last), ltr: false });
}

/**
 * The text cut into its left-to-right runs and the text around them, in logical
 * order; joined again, the segments give the text without isolate marks.
 */
export function bidiSegments(text: string): BidiSegment[] {
  const segments: BidiSegment[] = [];
  let rest = text;
  while (rest !== '') {
    const open = rest.indexOf(LRI);
    if (open < 0) {
      automaticSegments(rest, segments);
      break;
    }
    automaticSegments(rest.slice(0, open), segments);
    const close = rest.indexOf(PDI, open + 1);
    const end = close < 0 ? rest.length : close;
    const marked = rest.slice(open + 1, end);
    if (marked !== '') segments.push({ text: marked, ltr: true });
    rest = close < 0 ? '' : rest.slice(close + 1);
  }
  return segments;
}

/** The text without the isolate marks `isolatedRun` adds (for file names, searches and logs). */
export function withoutIsolateMarks(text: string): string {
  return text.split(LRI).join('').split(PDI).join('');
}

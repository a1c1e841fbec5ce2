/**
 * A line of the right-to-left page cut into its Latin runs: each run of Latin digits
 * and letters (with the "-", "/", ":", "." and "_" inside it, a "-" right before its
 * first digit, and single blanks between its words), and the pieces between them.
 */

const LATIN_RUN = /(?:-(?=\d))?[0-9A-Za-z](?:[0-9A-Za-z/:._-]|\s(?=[0-9A-Za-z]))*/g;

export interface TextPiece {
  text: string;
  latin: boolean;
}

/** The text cut into its Latin runs and the pieces between them, in order. */
export function latinPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const match of text.matchAll(LATIN_RUN)) {
    const start = match.index;
    if (start > last) pieces.push({ text: text.slice(last, start), latin: false });
    pieces.push({ text: match[0], latin: true });
    last = start + match[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), latin: false });
  return pieces;
}

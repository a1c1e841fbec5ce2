/**
 * A line of the right-to-left page that holds case numbers, dates, times or amounts:
 * each Latin run is drawn left to right in its own isolate, so "2026-015" or
 * "2026-03-10 09:00" keep their order inside the Arabic line. The text is unchanged.
 */
import { Fragment } from 'react';
import { latinPieces } from './latin_pieces';

export function LatinRuns({ text }: { text: string }) {
  return (
    <>
      {latinPieces(text).map((piece, index) =>
        piece.latin ? (
          <bdi key={index} dir="ltr">
            {piece.text}
          </bdi>
        ) : (
          <Fragment key={index}>{piece.text}</Fragment>
        ),
      )}
    </>
  );
}

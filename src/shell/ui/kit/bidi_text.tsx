/**
 * A text of the interface with its numbers, dates, serials and Latin words isolated as
 * left-to-right runs inside the right-to-left line (".db" keeps its point before the
 * letters, "0555 12 34 56" its groups in order). The same cutting as the printed
 * documents.
 */
import { Fragment } from 'react';
import { bidiSegments } from '../../../platform/logic/bidi_runs';

export function BidiText({ text }: { text: string }) {
  return (
    <>
      {bidiSegments(text).map((segment, index) =>
        segment.ltr ? (
          <bdi key={index} dir="ltr">
            {segment.text}
          </bdi>
        ) : (
          <Fragment key={index}>{segment.text}</Fragment>
        ),
      )}
    </>
  );
}

/*
 * Checks how a thrown value becomes log text and a short list of stack frames. The stacks are
 * written by hand, so the results don't depend on the engine or on where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { crashLogLine, stackFrames, thrownText } from './error_report';

/**
 * `stackFrames` strips the text `String(error)` gives from the front of the stack, and that text
 * is built from `name` and `message`; a case whose stack opens with "TypeError:" must therefore
 * pass that name too, or it takes the fallback path.
 */
function errorWithStack(message: string, stack: string, name = 'Error'): Error {
  const error = new Error(message);
  error.name = name;
  error.stack = stack;
  return error;
}

describe('stackFrames', () => {
  it.each([
    [
      'the frames after a one-line message',
      errorWithStack('boom', 'Error: boom\n    at A (app.js:1:1)\n    at B (app.js:2:2)\n    at C (app.js:3:3)\n    at D (app.js:4:4)'),
      ['at A (app.js:1:1)', 'at B (app.js:2:2)', 'at C (app.js:3:3)'],
    ],
    [
      'the frames after a message of several lines',
      errorWithStack('first\nsecond line', 'TypeError: first\nsecond line\n    at A (a.js:1:1)\n    at B (b.js:1:1)', 'TypeError'),
      ['at A (a.js:1:1)', 'at B (b.js:1:1)'],
    ],
    ['frames of an engine that starts with them', errorWithStack('x', 'A@app.js:1:1\nB@app.js:2:2\n'), ['A@app.js:1:1', 'B@app.js:2:2']],
    ['nothing for an error without frames', errorWithStack('x', 'Error: x'), []],
    ['nothing for a thrown text', 'just text', []],
  ])('gives %s', (_label, error, frames) => {
    expect(stackFrames(error)).toEqual(frames);
  });
});

describe('thrownText and crashLogLine', () => {
  it('write the error as its own text after the crash prefix', () => {
    expect(crashLogLine(thrownText(new TypeError('x is undefined')))).toBe('!! SYSTEM CRASH INTERCEPTED !!: TypeError: x is undefined');
    // "\r\n" counts as one break, so it leaves one blank, not two.
    expect(crashLogLine('first\nsecond\r\nthird')).toBe('!! SYSTEM CRASH INTERCEPTED !!: first second third');
    expect(thrownText('plain')).toBe('plain');
    // An object without a prototype has no `toString`, so `String` throws and the fallback
    // answers.
    expect(thrownText(Object.create(null))).toBe('[object Object]');
  });
});

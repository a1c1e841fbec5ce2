/*
 * Checks how a thrown value becomes a report and how reports queue up. Errors go in through
 * `show`, which turns them into a problem text and stack frames; the text helpers then read the
 * finished report. Stacks are assigned by hand so that the expected lines are exact. Each test
 * makes its own `PdfErrorDialogs`, so ids and waiting reports do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { copiedText, failureText, PdfErrorDialogs, shownStack } from './pdf_error_reports';

/**
 * Sets `name` itself, because a subclass of Error otherwise inherits the name "Error" and its
 * messages would get no type in front.
 */
class StoreArgumentError extends Error {
  override name = 'StoreArgumentError';
}

describe('failureText', () => {
  // The bridge failure has a name other than "Error", yet its string `code` keeps that name out of
  // the text. The object without a prototype makes `String()` throw, which leads to the
  // `Object.prototype.toString` fallback.
  it.each([
    ['a plain error, by its message', new Error('الملف المولّد فارغ'), 'الملف المولّد فارغ'],
    ['an error of another type, after its type', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    ['an error of our own type', new StoreArgumentError('bad'), 'StoreArgumentError: bad'],
    ['a bridge failure, by its message alone', Object.assign(new Error('انقطع الاتصال بالخادم'), { name: 'BridgeCallError', code: 'disconnected' }), 'انقطع الاتصال بالخادم'],
    ['an error without a message, by its type', new RangeError(''), 'RangeError'],
    ['a thrown text', 'boom', 'boom'],
    ['a thrown value whose text cannot be read', Object.create(null) as object, '[object Object]'],
  ])('gives %s', (_what, error, text) => {
    expect(failureText(error)).toBe(text);
  });
});

describe('the PDF error dialogs', () => {
  it('report the error with its own stack, show four lines and copy them all', () => {
    const error = new Error('boom');
    // A header and five frames: the header is dropped, the box shows four frames and the copied
    // text holds all five.
    error.stack = ['Error: boom', '    at one (a.ts:1:1)', '    at two (a.ts:2:1)', '    at three (a.ts:3:1)', '    at four (a.ts:4:1)', '    at five (a.ts:5:1)'].join('\n');
    const report = new PdfErrorDialogs().show(error);
    expect(report.problem).toBe('boom');
    expect(shownStack(report)).toBe('at one (a.ts:1:1)\nat two (a.ts:2:1)\nat three (a.ts:3:1)\nat four (a.ts:4:1)');
    expect(copiedText(report)).toBe('PDF Error: boom\nStack: at one (a.ts:1:1)\nat two (a.ts:2:1)\nat three (a.ts:3:1)\nat four (a.ts:4:1)\nat five (a.ts:5:1)');
  });

  it('give a thrown value without a stack the stack of the place that reported it', () => {
    // A thrown string carries no stack, so the frames must come from this second error.
    const reportedAt = new Error('reported');
    reportedAt.stack = 'Error: reported\n    at fail (pdf_printer.ts:9:9)';
    const report = new PdfErrorDialogs().show('boom', reportedAt);
    expect(report.stack).toEqual(['at fail (pdf_printer.ts:9:9)']);
  });

  it('show one report at a time, in their order, and tell their listeners', () => {
    const dialogs = new PdfErrorDialogs();
    let changes = 0;
    dialogs.subscribe(() => (changes += 1));
    const first = dialogs.show(new Error('first'));
    dialogs.show(new Error('second'));
    expect(dialogs.shown()?.problem).toBe('first');
    dialogs.close(first.id);
    expect(dialogs.shown()?.problem).toBe('second');
    // This id has already left the queue, so the call must neither remove the second report nor
    // notify anyone.
    dialogs.close(first.id);
    expect(dialogs.shown()?.problem).toBe('second');
    // Two calls of `show` and one effective `close` make three; the repeated close adds none.
    expect(changes).toBe(3);
  });
});

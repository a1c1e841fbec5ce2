/*
 * Runs the host operations of the printed documents against hand-made dependencies, so the real
 * fonts, preferences, clock and log stay out of play. Apart from the length check, which calls
 * pdfFailureLine directly, each test builds its dependencies with deps, passes them to pdfHostOps
 * and calls one operation. Logged lines are collected in an array that the test reads afterwards.
 * Together the tests fix the wait for the font load, the filter on preferences, and which failure
 * reports are written, refused or cut.
 */
import { describe, expect, it } from 'vitest';
import type { PrefValue } from '../platform/logic/preference_value';
import type { PdfFonts } from './logic/document_frame';
import { LETTERHEAD_KEYS, pdfFailureLine, pdfHostOps, type PdfHostDeps } from './pdf_host_ops';

/**
 * Overrides are spread last, so a test replaces just the dependency it is about. The returned
 * array is the one the default log fills; a test that replaced log would find it empty.
 */
function deps(overrides: Partial<PdfHostDeps> = {}, stored: Record<string, PrefValue> = {}): PdfHostDeps & { lines: string[] } {
  const lines: string[] = [];
  return {
    loadFonts: async () => undefined,
    fonts: () => null,
    preference: (key) => (Object.hasOwn(stored, key) ? stored[key] : null),
    now: () => 1_767_600_000_000,
    log: (line) => lines.push(line),
    lines,
    ...overrides,
  };
}

describe('the fonts op', () => {
  it('answers the fonts only once their load has finished', async () => {
    let loaded: PdfFonts | null = null;
    let finishLoad: () => void = () => undefined;
    const ops = pdfHostOps(
      deps({
        // Until finishLoad runs, the load is pending and fonts() gives null, so an op that did not
        // wait would answer null.
        loadFonts: () =>
          new Promise<void>((resolve) => {
            finishLoad = () => {
              loaded = { regular: 'AAAA', bold: 'BBBB' };
              resolve();
            };
          }),
        fonts: () => loaded,
      }),
    );
    // The op must start first: its call to loadFonts puts the real resolver into finishLoad, which
    // before that is an empty function.
    const answer = ops.pdfFonts();
    finishLoad();
    await expect(answer).resolves.toEqual({ regular: 'AAAA', bold: 'BBBB' });
  });

  it('answers null when the fonts failed to load', async () => {
    await expect(pdfHostOps(deps()).pdfFonts()).resolves.toBeNull();
  });
});

describe('the print facts op', () => {
  it('gives the letterhead keys that are stored, no other preference, and the host time', () => {
    // Two of the eight letterhead keys are stored; the other six must be left out, not sent as
    // null.
    const stored = { lawyer_name: 'الاستاذ كريم', lawyer_wilaya: 'وهران', cloud_pin: '1234', cloud_username: 'office' };
    expect(pdfHostOps(deps({}, stored)).pdfPrintFacts()).toEqual({
      preferences: { lawyer_name: 'الاستاذ كريم', lawyer_wilaya: 'وهران' },
      nowMs: 1_767_600_000_000,
    });
    expect(LETTERHEAD_KEYS).not.toContain('cloud_pin');
  });
});

describe('the print failure log op', () => {
  it.each([
    ['printCaseInvoice', 'boom', 'printCaseInvoice error: boom'],
    ['printPowerOfAttorney', 'TypeError: x is undefined', 'printPowerOfAttorney error: TypeError: x is undefined'],
    ['printCaseSummary', '', 'printCaseSummary error: '],
    ['printClientRoadmap', 'late', 'printClientRoadmap error: late'],
    ['printDailyAgenda', 'first\nsecond\r\nthird', 'printDailyAgenda error: first second third'],
    ['printGeneralInvoice', 'x', 'printGeneralInvoice error: x'],
    ['printPaymentInstallmentReceipt', 'TypeError: not a number', 'printPaymentInstallmentReceipt error: TypeError: not a number'],
    ['printMonthlyStatement', 'y', 'printMonthlyStatement error: y'],
    ['printClientStatement', 'z', 'printClientStatement error: z'],
    ['PDF Output', 'the print frame did not load', 'PDF Output error: the print frame did not load'],
  ])('writes one line for %s', (source, text, line) => {
    const sink = deps();
    pdfHostOps(sink).logPdfFailure(source as never, text);
    expect(sink.lines).toEqual([line]);
  });

  it.each([
    ['an operation that is no print', 'reportUiError', 'boom'],
    ['a name of the object prototype', 'constructor', 'boom'],
    ['a source that is no text', 42, 'boom'],
    ['an error that is no text', 'printCaseInvoice', { message: 'boom' }],
  ])('refuses %s and writes nothing', (_what, source, text) => {
    const sink = deps();
    expect(() => pdfHostOps(sink).logPdfFailure(source as never, text as never)).toThrow(TypeError);
    expect(sink.lines).toEqual([]);
  });

  it('cuts a very long error to the reported length', () => {
    // Only the error text is cut: the 24-character prefix comes on top, 4024 characters in all.
    expect(pdfFailureLine('printCaseInvoice', 'x'.repeat(10_000))).toHaveLength('printCaseInvoice error: '.length + 4000);
  });
});

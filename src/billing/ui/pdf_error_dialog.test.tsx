// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { SnackHost } from '../../shell/ui/snack_host';
import { snackQueue } from '../../shell/ui/snacks';
import { PdfErrorDialog } from './pdf_error_dialog';
import { PdfErrorDialogHost } from './pdf_error_dialog_host';
import { copiedText, PdfErrorDialogs } from './pdf_error_reports';
import { COPIED_SNACK_MS, PDF_TEXTS } from './texts_pdf';

// The snack queue is shared by the whole module, so a snack left by one test would still be
// showing in the next one that renders `SnackHost`.
afterEach(() => {
  cleanup();
  snackQueue.hide();
});

/**
 * Sets the stack by hand, because a real one would depend on the engine and on file paths. It
 * holds a header line and five frames, one more than the dialog shows, so a missing cut would be
 * noticed.
 */
function failure(message: string): Error {
  const error = new Error(message);
  error.stack = [`Error: ${message}`, ...[1, 2, 3, 4, 5].map((line) => `    at frame${line} (pdf.ts:${line}:1)`)].join('\n');
  return error;
}

describe('PdfErrorDialog', () => {
  // Rendered without `copy`, since nothing is clicked here and the clipboard stays untouched.
  it('shows the problem, the explanation, the first four stack lines and the request to send them', () => {
    // A queue made for this test builds the report, which leaves the application's shared queue
    // empty.
    const report = new PdfErrorDialogs().show(failure(PDF_TEXTS.emptyDocument));
    render(<PdfErrorDialog report={report} onClose={() => undefined} />);
    const dialog = screen.getByRole('dialog', { name: PDF_TEXTS.errorTitle });
    expect(screen.getByTestId('pdf-error-problem').textContent).toBe(`${PDF_TEXTS.problemPrefix}${PDF_TEXTS.emptyDocument}`);
    expect(dialog.textContent).toContain(PDF_TEXTS.explanation);
    expect(dialog.textContent).toContain(PDF_TEXTS.pleaseSend);
    // The header line and the indentation are gone, and frame5 is left out: four of the five
    // frames remain.
    expect(screen.getByTestId('pdf-error-stack').textContent).toBe('at frame1 (pdf.ts:1:1)\nat frame2 (pdf.ts:2:1)\nat frame3 (pdf.ts:3:1)\nat frame4 (pdf.ts:4:1)');
  });

  // The three ways a copy can end: it resolves to true, resolves to false, or rejects. The last
  // two have to look the same to the user.
  it.each<[string, () => Promise<boolean>, string, string]>([
    ['copied', async () => true, PDF_TEXTS.copied, 'default'],
    ['refused', async () => false, PDF_TEXTS.copyFailed, 'error'],
    ['failed', async () => Promise.reject(new Error('denied')), PDF_TEXTS.copyFailed, 'error'],
  ])('copies the whole report and stays open when the copy is %s', async (_what, outcome, snack, severity) => {
    const report = new PdfErrorDialogs().show(failure('boom'));
    const copy = vi.fn(outcome);
    const onClose = vi.fn();
    render(
      <>
        <PdfErrorDialog report={report} onClose={onClose} copy={copy} />
        <SnackHost />
      </>,
    );
    // The async `act` lets the copy's promise settle, so the snack is already queued when the
    // checks below run.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: PDF_TEXTS.copy })));
    // The expected text holds the whole stack, frame5 included, although the box shows only four
    // frames.
    expect(copy).toHaveBeenCalledWith(copiedText(report));
    expect(snackQueue.shown()).toMatchObject({ message: snack, durationMs: COPIED_SNACK_MS });
    // The severity is read from the nearest ancestor that carries the attribute, as the message
    // text itself does not have it.
    expect(screen.getByText(snack).closest('[data-severity]')?.getAttribute('data-severity')).toBe(severity);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('PdfErrorDialogHost', () => {
  it('opens the queued reports one after another as "حسناً" closes them', async () => {
    const dialogs = new PdfErrorDialogs();
    render(<PdfErrorDialogHost dialogs={dialogs} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    // Both reports are queued before the host renders again; the second must wait behind the
    // first.
    act(() => {
      dialogs.show(failure('first'));
      dialogs.show(failure('second'));
    });
    expect(screen.getByTestId('pdf-error-problem').textContent).toBe(`${PDF_TEXTS.problemPrefix}first`);
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: PDF_TEXTS.ok }));
    });
    // `findByText` retries until the second report's dialog has rendered.
    expect(await screen.findByText(`${PDF_TEXTS.problemPrefix}second`)).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: PDF_TEXTS.ok }));
    });
    // Asks the queue and not the page: after two closes, no report is waiting.
    expect(dialogs.shown()).toBeNull();
  });
});

// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ConfirmDialog } from './confirm_dialog';

// Drives ConfirmDialog through click events in jsdom and reads its answers from mock callbacks,
// first with the dialog at rest and then with a confirming promise held pending by the test. The
// dialog is portalled into the document body and queried document-wide, so a tree left mounted by
// one test could be matched by the next.
afterEach(cleanup);

describe('ConfirmDialog', () => {
  it('answers no to a tap outside it', () => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<ConfirmDialog open title="حذف القضية؟" onConfirm={onConfirm} onCancel={onCancel} />);
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('stays open with its buttons disabled while the action runs, and ignores a tap outside meanwhile', async () => {
    // The promise executor runs synchronously inside the confirm click, so from then on `finish`
    // is the resolver of the pending action.
    let finish: () => void = () => {};
    const onCancel = vi.fn();
    render(<ConfirmDialog open title="حذف القضية؟" onConfirm={() => new Promise<void>((resolve) => (finish = resolve))} onCancel={onCancel} />);
    fireEvent.click(screen.getByText('تأكيد'));
    expect((screen.getByText('تأكيد').closest('button') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('إلغاء').closest('button') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(onCancel).not.toHaveBeenCalled();

    // The async act lets the dialog's catch and finally steps run and re-render; a bare `finish()`
    // would leave the buttons still disabled at the next check.
    await act(async () => finish());
    expect((screen.getByText('تأكيد').closest('button') as HTMLButtonElement).disabled).toBe(false);
  });
});

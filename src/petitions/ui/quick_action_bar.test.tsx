// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { callbackRecorder } from '../../../test/callback_recorder';
import { QuickActionBar, type QuickActionBarProps } from './quick_action_bar';
import { RIBBON_TEXTS as T } from './ribbon_texts';

// Unmounts the bar after each test. A bar left over from an earlier one would make `getByRole`
// find two buttons of the same name and throw.
afterEach(cleanup);

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('quick action bar', () => {
  // Serves twice: as the callbacks to record, and in the type of `draw`, where these names are
  // left out so that a test cannot replace a recorded callback.
  const NAMES = ['onTogglePreview', 'onExportPdf', 'onMagicRefine'] as const;
  const draw = (values: Partial<Omit<QuickActionBarProps, (typeof NAMES)[number]>> = {}) => {
    const { log, callbacks } = callbackRecorder(NAMES);
    // The defaults come first, so `values` can override them, and the callbacks come last.
    render(<QuickActionBar isPreviewMode={false} isRefining={false} {...values} {...callbacks} />);
    return log;
  };

  it.each([
    [false, T.previewA4, T.backToEditor],
    [true, T.backToEditor, T.previewA4],
  ])('preview %s: the first action reads "%s"', (isPreviewMode, shown, hidden) => {
    const log = draw({ isPreviewMode });
    expect(screen.queryByRole('button', { name: hidden })).toBeNull();
    fireEvent.click(button(shown));
    // The entry holds the name alone, so the callback is expected to run once and without the
    // click event.
    expect(log).toEqual([['onTogglePreview']]);
  });

  it.each([
    [T.savePdf, 'onExportPdf'],
    [T.smartRefine, 'onMagicRefine'],
  ])('"%s" runs %s', (label, callback) => {
    const log = draw();
    fireEvent.click(button(label));
    expect(log).toEqual([[callback]]);
  });

  it('while refining, spins in "تنقيح ذكي" and refuses it, the other two still answering', () => {
    const log = draw({ isRefining: true });
    const refine = button(T.smartRefine);
    expect(refine.disabled).toBe(true);
    expect(within(refine).getByRole('progressbar')).toBeTruthy();
    // A click on a disabled button does not reach its handler, so the log below holds just the two
    // later clicks, in the order they were made.
    fireEvent.click(refine);
    fireEvent.click(button(T.savePdf));
    fireEvent.click(button(T.previewA4));
    expect(log).toEqual([['onExportPdf'], ['onTogglePreview']]);
    expect(within(button(T.savePdf)).queryByRole('progressbar')).toBeNull();
  });
});

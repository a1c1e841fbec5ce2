// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { callbackRecorder } from '../../../test/callback_recorder';
import { SmartFillPrompt } from './smart_fill_prompt';
import { RIBBON_TEXTS as T } from './ribbon_texts';

// Renders the start prompt with recording callbacks and clicks each of its two buttons in turn,
// checking that the click reaches its own callback and leaves the other alone.
afterEach(cleanup);

describe('start prompt', () => {
  it.each([
    [T.fillImport, 'onImportCase'],
    [T.fillManual, 'onEditManually'],
  ])('"%s" runs %s alone', (label, callback) => {
    const { log, callbacks } = callbackRecorder(['onImportCase', 'onEditManually'] as const);
    render(<SmartFillPrompt {...callbacks} />);
    const prompt = screen.getByRole('dialog', { name: T.fillTitle });
    expect(within(prompt).getByText(T.fillLine)).toBeTruthy();
    fireEvent.click(within(prompt).getByRole('button', { name: label }));
    // The whole log is compared, so a second call fails the case too.
    expect(log).toEqual([[callback]]);
  });
});

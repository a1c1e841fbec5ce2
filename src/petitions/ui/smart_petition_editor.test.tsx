// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { snackQueue } from '../../shell/ui/snacks';
import { EDITOR_TEXTS } from './editor_texts';
import { RIBBON_TEXTS as R } from './ribbon_texts';
import { SmartPetitionEditor } from './smart_petition_editor';

// Mounts the whole editor with no case in the store and tries three ways into the case import: the
// ribbon's first tab, the smart template tab and the start prompt. Each has to end in a snack
// instead of the selection dialog. The snack queue lives outside the rendered tree, so unmounting
// is not enough and it is hidden separately.
afterEach(() => {
  cleanup();
  snackQueue.hide();
});

// No store has reached this page: the editor finds no case.
describe('the petition editor without stored cases', () => {
  it.each<{ entry: string; open: () => void; promptAfter: boolean }>([
    { entry: 'the ribbon\'s "استيراد قضية"', open: () => fireEvent.click(screen.getByRole('button', { name: R.importCase })), promptAfter: true },
    { entry: 'the tab "قالب ذكي"\'s "تعبئة سريعة"', open: () => {
      // The tool is drawn only while its tab is selected.
      fireEvent.click(screen.getByRole('tab', { name: R.tabs[4] }));
      fireEvent.click(screen.getByRole('button', { name: R.quickFill }));
    }, promptAfter: true },
    // The prompt's button drops the prompt for good before it looks for cases.
    { entry: 'the prompt\'s "نعم، استيراد بيانات"', open: () => fireEvent.click(screen.getByRole('button', { name: R.fillImport })), promptAfter: false },
  ])('says "لا توجد قضايا مسجلة" for 4 s from $entry and opens no dialog', ({ open, promptAfter }) => {
    render(<SmartPetitionEditor />);
    open();
    expect(snackQueue.shown()).toMatchObject({ message: EDITOR_TEXTS.noCases, durationMs: 4000 });
    expect(screen.queryByRole('dialog', { name: EDITOR_TEXTS.importTitle })).toBeNull();
    // An import from the ribbon that finds no case leaves the prompt standing.
    expect(screen.queryByRole('dialog', { name: R.fillTitle }) !== null).toBe(promptAfter);
  });
});

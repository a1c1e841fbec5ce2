// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { callbackRecorder } from '../../../test/callback_recorder';
import { EditorSearchPanel } from './editor_search_panel';
import { RIBBON_TEXTS as T } from './ribbon_texts';

// Exercises the search panel in jsdom, first alone with recorded callbacks and then inside a small
// stateful parent. The recorder shows which callback each input fires. The parent shows the full
// loop: a typed text goes up through a change callback, comes back down as a prop, and outlives
// the panel's unmounting. Controls are found by role and accessible name, so losing a label breaks
// these tests too. Unmounting after each test keeps one panel from matching the next test's
// queries.
afterEach(cleanup);

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('search panel', () => {
  /** The editor's side: it keeps both texts, and may close and reopen the panel. */
  function EditorStandIn({ onReplaceAll }: { onReplaceAll: (search: string, replacement: string) => void }) {
    const [shown, setShown] = useState(true);
    // Held in the parent and not in the panel, so both texts survive when `shown` turns false and
    // the panel unmounts.
    const [searchText, setSearchText] = useState('');
    const [replaceText, setReplaceText] = useState('');
    return (
      <>
        <button type="button" onClick={() => setShown(true)}>
          reopen
        </button>
        {shown && (
          <EditorSearchPanel
            searchText={searchText}
            replaceText={replaceText}
            onSearchTextChanged={setSearchText}
            onReplaceTextChanged={setReplaceText}
            onReplaceAll={() => onReplaceAll(searchText, replaceText)}
            onClose={() => setShown(false)}
          />
        )}
      </>
    );
  }
  // The hint serves as both placeholder and `aria-label`, so it is the input's accessible name.
  // `getByRole` throws unless exactly one textbox matches.
  const input = (hint: string) => screen.getByRole('textbox', { name: hint }) as HTMLInputElement;

  it('hands each typed text to its own callback', () => {
    const { log, callbacks } = callbackRecorder(['onSearchTextChanged', 'onReplaceTextChanged', 'onReplaceAll', 'onClose'] as const);
    // Nothing feeds the typed texts back here, so both inputs stay controlled at the empty string;
    // only the callbacks are under test.
    render(<EditorSearchPanel searchText="" replaceText="" {...callbacks} />);
    fireEvent.change(input(T.searchHint), { target: { value: 'أ' } });
    fireEvent.change(input(T.replaceHint), { target: { value: 'أأ' } });
    expect(log).toEqual([
      ['onSearchTextChanged', 'أ'],
      ['onReplaceTextChanged', 'أأ'],
    ]);
  });

  it('replaces with the typed texts and stays open', () => {
    const onReplaceAll = vi.fn();
    render(<EditorStandIn onReplaceAll={onReplaceAll} />);
    fireEvent.change(input(T.searchHint), { target: { value: 'أ' } });
    // In `String.replace` a replacement of `$&` means the matched text. The panel must pass it on
    // as the two plain characters typed.
    fireEvent.change(input(T.replaceHint), { target: { value: '$&' } });
    fireEvent.click(button(T.replaceAll));
    expect(onReplaceAll.mock.calls).toEqual([['أ', '$&']]);
    expect(screen.getByRole('search', { name: T.searchTitle })).toBeTruthy();
  });

  it('closes with its cross, and opens again showing the texts it had', () => {
    render(<EditorStandIn onReplaceAll={() => undefined} />);
    fireEvent.change(input(T.searchHint), { target: { value: 'المدعي' } });
    fireEvent.change(input(T.replaceHint), { target: { value: 'العارض' } });
    fireEvent.click(button(T.closeSearch));
    expect(screen.queryByRole('search')).toBeNull();
    fireEvent.click(button('reopen'));
    // These are newly mounted inputs, so their values can only have come from the parent's state.
    expect([input(T.searchHint).value, input(T.replaceHint).value]).toEqual(['المدعي', 'العارض']);
  });
});

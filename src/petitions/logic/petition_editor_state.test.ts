/*
 * Drives the petition editor through its reducer and checks the draft, the history, the checker
 * and the export map it yields. A test folds a list of actions over a fresh state with `run`, then
 * reads the six texts back with `texts`; the checker, the snapshot recorder and the export map are
 * also called directly on plain texts. Order matters in the action lists, because a replace-all
 * reads the search texts typed before it and an undo depends on the snapshots recorded so far.
 * Where a step must change nothing, `toBe` demands the very same state object, not an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { makeCase, makeClient } from '../../../test/fixtures/office_fixture';
import { HISTORY_LIMIT, recordSnapshot, EMPTY_HISTORY } from './draft_history';
import { CHECKER_TEXTS, checkDraft } from './petition_checker';
import { DRAFT_KEYS, EXPORT_BLANK, INITIAL_TITLE, OPPONENT_BLANK, draftTexts, petitionExportFields, type DraftKey, type DraftTexts } from './petition_draft';
import { LEGAL_PHRASES, PLAINTIFF_NAME_MARKER as PLAINTIFF_MARKER } from './ribbon_values';
import { editorCheck, editorReducer, initialEditorState, smartFillShown, type EditorAction, type EditorState } from './petition_editor_state';

const run = (...actions: EditorAction[]): EditorState => actions.reduce(editorReducer, initialEditorState());
const texts = (state: EditorState): DraftTexts => draftTexts(state.draft);
/**
 * With no positions given the caret lands at the end of the text; with `start` alone it is
 * collapsed there, since `end` defaults to `start`. The action edits a field without marking it as
 * tapped, which the insertion tests rely on.
 */
const typed = (key: DraftKey, text: string, start = text.length, end = start): EditorAction => ({ kind: 'fieldEdited', key, text, selection: { start, end } });
/**
 * The parties are filled by default, so a checker case sees a missing-party error only when it
 * blanks one itself.
 */
const blankTexts = (overrides: Partial<DraftTexts> = {}): DraftTexts => ({ title: '', plaintiff: 'p', defendant: 'd', facts: '', grounds: '', requests: '', ...overrides });

const CLIENT = makeClient({ id: 'C1', name: 'سعاد' });
const CASE = makeCase({ id: 'K1', clientId: 'C1', title: 'نزاع كراء', opponentName: 'كمال', description: 'تأخر في الدفع', remedyType: 'طرد' });

describe('a new draft', () => {
  // `toEqual` ignores key order in objects, so the order is checked through the array of keys.
  it('holds the six keys in order, the title and five empty fields, none with a caret', () => {
    const state = initialEditorState();
    expect(Object.keys(state.draft)).toEqual([...DRAFT_KEYS]);
    expect(texts(state)).toEqual({ title: INITIAL_TITLE, plaintiff: '', defendant: '', facts: '', grounds: '', requests: '' });
    expect(DRAFT_KEYS.map((key) => state.draft[key].selection)).toEqual(DRAFT_KEYS.map(() => null));
  });

  it('lists the missing parties at once and no suggestion; undo and redo do nothing', () => {
    const state = initialEditorState();
    expect(editorCheck(state)).toEqual({ errors: [CHECKER_TEXTS.noPlaintiff, CHECKER_TEXTS.noDefendant], suggestions: [] });
    expect(editorReducer(state, { kind: 'undo' })).toBe(state);
    expect(editorReducer(state, { kind: 'redo' })).toBe(state);
    expect(smartFillShown(state)).toBe(true);
  });
});

describe('the checker', () => {
  // The limit is strict: 10 units pass and 11 earn the suggestion. In the last case the facts are
  // 20 units long and contain "تاريخ" but not "بتاريخ", so they still count as undated. A missing
  // article is an error, not a suggestion, which is why that case expects three errors and one
  // suggestion.
  it.each<{ name: string; texts: Partial<DraftTexts>; errors: string[]; suggestions: string[] }>([
    { name: 'facts of 10 units without a date', texts: { facts: 'أ'.repeat(10) }, errors: [], suggestions: [] },
    { name: 'facts of 11 units without a date', texts: { facts: 'أ'.repeat(11) }, errors: [], suggestions: [CHECKER_TEXTS.datesInFacts] },
    { name: 'long facts with a date', texts: { facts: 'وقع الحادث بتاريخ مجهول' }, errors: [], suggestions: [] },
    // An emoji is two UTF-16 units: five of them and a letter make 11.
    { name: 'facts counted in UTF-16 units', texts: { facts: '😀😀😀😀😀ب' }, errors: [], suggestions: [CHECKER_TEXTS.datesInFacts] },
    { name: 'grounds of a single space', texts: { grounds: ' ' }, errors: [CHECKER_TEXTS.noArticle], suggestions: [] },
    { name: 'grounds citing an article', texts: { grounds: 'طبقا لالمادة 124' }, errors: [], suggestions: [] },
    { name: 'parties of spaces count as filled', texts: { plaintiff: ' ', defendant: '  ' }, errors: [], suggestions: [] },
    {
      name: 'all four rules, in their order',
      texts: { plaintiff: '', defendant: '', facts: 'نص طويل بلا أي تاريخ', grounds: 'x' },
      errors: [CHECKER_TEXTS.noPlaintiff, CHECKER_TEXTS.noDefendant, CHECKER_TEXTS.noArticle],
      suggestions: [CHECKER_TEXTS.datesInFacts],
    },
  ])('$name', ({ texts: overrides, errors, suggestions }) => {
    expect(checkDraft(blankTexts(overrides))).toEqual({ errors, suggestions });
  });

  it('ignores the title and the requests', () => {
    // Both texts are 40 units, well over the limit of 10, yet only the facts are measured.
    expect(checkDraft(blankTexts({ title: 'x'.repeat(40), requests: 'y'.repeat(40) }))).toEqual({ errors: [], suggestions: [] });
  });
});

describe('insertion', () => {
  const phrase = LEGAL_PHRASES.article;

  it('appends to facts when nothing was tapped and facts has no caret', () => {
    // Typing in the plaintiff leaves no tapped field, so the insertion falls back to the facts.
    // Having no selection, they take the phrase at their end, here position 0, and the caret lands
    // at the phrase's length.
    const state = run(typed('plaintiff', 'سعاد'), { kind: 'insert', text: phrase });
    expect(state.draft.facts).toEqual({ text: phrase, selection: { start: phrase.length, end: phrase.length } });
    expect(state.draft.plaintiff.text).toBe('سعاد');
    // No snapshot: there is nothing to undo to.
    expect(state.history.undoStack).toEqual([]);
  });

  it('overwrites the selected range of the tapped field and puts the caret after the insertion', () => {
    // The range 2 to 4 covers "cd", which the 18-unit marker replaces; the caret moves to 2 + 18 =
    // 20.
    const state = run(typed('plaintiff', 'abcdef', 2, 4), { kind: 'fieldTapped', key: 'plaintiff' }, { kind: 'insert', text: PLAINTIFF_MARKER });
    expect(state.draft.plaintiff).toEqual({ text: 'ab{{PLAINTIFF_NAME}}ef', selection: { start: 20, end: 20 } });
  });

  // In the second case the import discards the caret typed at 0, so "X" goes after the 48 imported
  // units and the caret reads 49. Had the old caret survived, "X" would have come first.
  it.each<{ name: string; actions: EditorAction[]; facts: string; caret: number }>([
    { name: 'at a collapsed caret', actions: [typed('facts', 'أبج', 1)], facts: 'أXبج', caret: 2 },
    { name: 'at the end after an import cleared the caret', actions: [typed('facts', 'أبج', 0), { kind: 'caseImported', record: CASE, client: CLIENT }], facts: `بخصوص الوقائع، يتلخص النزاع في أن:\nتأخر في الدفعX`, caret: 49 },
    { name: 'into facts when the caret sits elsewhere but nothing was tapped', actions: [typed('grounds', 'م', 0), typed('facts', 'ب', 0)], facts: 'Xب', caret: 1 },
  ])('inserts $name', ({ actions, facts, caret }) => {
    const state = run(...actions, { kind: 'insert', text: 'X' });
    expect(state.draft.facts).toEqual({ text: facts, selection: { start: caret, end: caret } });
  });
});

describe('replace-all', () => {
  // The replace-all action carries no text of its own, so both texts have to be in the state
  // before it is sent.
  const search = (find: string, replacement: string): EditorAction[] => [
    { kind: 'searchTyped', text: find },
    { kind: 'replacementTyped', text: replacement },
    { kind: 'replaceAll' },
  ];

  it('does nothing with an empty search text', () => {
    const before = run(typed('facts', 'نص'));
    // Getting the same object back also proves that no snapshot was recorded.
    expect(editorReducer(before, { kind: 'replaceAll' })).toBe(before);
  });

  it('replaces every occurrence literally, once, in every field, and keeps the panel and its texts', () => {
    // The replacement is a trap twice over: a `String.replace` would expand "$&" into the match,
    // and a second search of the result would find the "أ" it has just written.
    const state = run({ kind: 'toggle', flag: 'showSearch' }, typed('facts', 'أ-أ-ب'), typed('requests', 'أ', 1), typed('grounds', 'ج', 0), ...search('أ', '$&أ'));
    expect(texts(state)).toMatchObject({ facts: '$&أ-$&أ-ب', requests: '$&أ', grounds: 'ج', title: INITIAL_TITLE });
    // Only the fields that held the search text lose their caret; the grounds have no match and
    // keep theirs at 0.
    expect([state.draft.facts.selection, state.draft.requests.selection, state.draft.grounds.selection]).toEqual([null, null, { start: 0, end: 0 }]);
    expect([state.showSearch, state.searchText, state.replaceText]).toEqual([true, 'أ', '$&أ']);
    // The snapshot holds the texts before the replacement.
    expect(state.history.undoStack.at(-1)?.facts).toBe('أ-أ-ب');
  });

  it('records a snapshot even when the search text is nowhere, which clears the redo stack', () => {
    // The import and the replace-all each record a snapshot, typing records none, and the undo
    // moves the second snapshot to the redo stack, leaving one on each side.
    const imported = run({ kind: 'caseImported', record: CASE, client: CLIENT }, typed('facts', 'غيره'), ...search('ق', 'ك'), { kind: 'undo' });
    expect(imported.history.redoStack).toHaveLength(1);
    // The new requests text is essential: after the undo the draft equals the import's snapshot,
    // and recording an equal one is skipped, which would leave the redo stack as it was. The
    // search texts are still in the state from the earlier steps.
    const state = editorReducer(editorReducer(imported, typed('requests', 'جديد')), { kind: 'replaceAll' });
    expect(state.history.redoStack).toEqual([]);
    expect(state.history.undoStack).toHaveLength(2);
  });
});

describe('the history', () => {
  it('undoes an import, an edit and a replace-all back to the imported texts, and redoes to the texts before the replacement', () => {
    const imported = run({ kind: 'caseImported', record: CASE, client: CLIENT });
    const importedTexts = texts(imported);
    // A single import leaves nothing to undo.
    expect(editorReducer(imported, { kind: 'undo' })).toBe(imported);

    // This edit records nothing by itself; its text enters the history only through the snapshot
    // the replace-all takes before it changes anything.
    const edited = editorReducer(imported, typed('facts', `${importedTexts.facts}X`));
    const beforeReplace = texts(edited);
    // The fold starts from `edited` because `run` would begin again with a new draft.
    const replaced = ([{ kind: 'searchTyped', text: 'أ' }, { kind: 'replacementTyped', text: 'أأ' }, { kind: 'replaceAll' }] satisfies EditorAction[]).reduce<EditorState>(editorReducer, edited);
    expect(texts(replaced).facts).toContain('أأ');

    const undone = editorReducer(replaced, { kind: 'undo' });
    // Undo returns to the snapshot below the top one, so the typed "X" disappears together with
    // the replacement.
    expect(texts(undone)).toEqual(importedTexts);
    expect(DRAFT_KEYS.every((key) => undone.draft[key].selection === null)).toBe(true);
    const redone = editorReducer(undone, { kind: 'redo' });
    // Redo brings back the snapshot taken before the replacement, "X" included; the replaced texts
    // were never stored, so no step leads to them.
    expect(texts(redone)).toEqual(beforeReplace);
    expect(editorReducer(redone, { kind: 'redo' })).toBe(redone);
  });

  it('skips a snapshot equal to the last one and keeps the redo stack then', () => {
    // The stack holds "1" then "2", and the redo entry is put in by hand. Recording "2" again
    // matches the last snapshot, so the history must come back untouched.
    const base = recordSnapshot(recordSnapshot(EMPTY_HISTORY, blankTexts({ facts: '1' })), blankTexts({ facts: '2' }));
    const withRedo = { ...base, redoStack: [blankTexts({ facts: '3' })] };
    expect(recordSnapshot(withRedo, blankTexts({ facts: '2' }))).toBe(withRedo);
  });

  it('keeps at most 50 snapshots: the 51st drops the first', () => {
    let history = EMPTY_HISTORY;
    // Each snapshot needs different facts, or it would be skipped as a duplicate and the limit
    // would not be reached.
    for (let index = 1; index <= HISTORY_LIMIT + 1; index += 1) history = recordSnapshot(history, blankTexts({ facts: String(index) }));
    expect(history.undoStack).toHaveLength(50);
    expect(history.undoStack[0].facts).toBe('2');
    expect(history.undoStack.at(-1)?.facts).toBe('51');
  });
});

describe('a case import', () => {
  it('writes the title, the client, the opponent, the facts and the grounds, keeps the requests, and records one snapshot', () => {
    const state = run(typed('requests', 'قبول الدعوى'), { kind: 'caseImported', record: CASE, client: CLIENT });
    expect(texts(state)).toEqual({
      title: 'عريضة - نزاع كراء',
      plaintiff: 'سعاد',
      defendant: 'كمال',
      facts: 'بخصوص الوقائع، يتلخص النزاع في أن:\nتأخر في الدفع',
      grounds: 'حيث أن الإجراء المطلوب (طرد) مبرر قانونا.\nحيث أن طلبات المدعي مؤسسة في القانون المذكور.',
      requests: 'قبول الدعوى',
    });
    // The import's snapshot is taken after its texts are written, unlike that of a replace-all,
    // and includes the requests typed earlier.
    expect(state.history.undoStack).toEqual([texts(state)]);
    expect(smartFillShown(state)).toBe(false);
  });

  it('puts 15 dots for a missing opponent, which fills the defendant; keeps the plaintiff when the client is not found', () => {
    // With a null client the import writes no plaintiff text at all, so the empty one stays.
    const state = run(typed('plaintiff', ''), { kind: 'caseImported', record: makeCase({ opponentName: '', clientId: 'GONE' }), client: null });
    // The dots are ordinary text to the checker, so no missing-defendant error follows.
    expect(state.draft.defendant.text).toBe(OPPONENT_BLANK);
    expect(OPPONENT_BLANK).toHaveLength(15);
    expect(state.draft.plaintiff.text).toBe('');
    // The imported grounds cite no article.
    expect(editorCheck(state).errors).toEqual([CHECKER_TEXTS.noPlaintiff, CHECKER_TEXTS.noArticle]);
    // The start prompt stays while the plaintiff is empty, until it is dismissed.
    expect(smartFillShown(state)).toBe(true);
    expect(smartFillShown(editorReducer(state, { kind: 'smartFillDismissed' }))).toBe(false);
  });
});

describe('the refine', () => {
  it('writes both texts, clears the busy flag and records no snapshot; a failure only clears the flag', () => {
    const busy = run({ kind: 'caseImported', record: CASE, client: CLIENT }, { kind: 'refineStarted' });
    expect(busy.isRefining).toBe(true);
    const done = editorReducer(busy, { kind: 'refined', facts: 'ح1', grounds: 'ح2' });
    // Facts and grounds are replaced whole, while the history still holds only the import's
    // snapshot.
    expect([done.isRefining, done.draft.facts.text, done.draft.grounds.text, done.history]).toEqual([false, 'ح1', 'ح2', busy.history]);
    const failed = editorReducer(busy, { kind: 'refineFailed' });
    expect([failed.isRefining, texts(failed)]).toEqual([false, texts(busy)]);
  });
});

describe('the page style and the flags', () => {
  it('stores the values handed over unchanged and flips the toggles', () => {
    // The zoom is a typical sum of floating-point steps (1.1 + 0.1 + 0.1), so any rounding on the
    // way would show. The second `styleSet` names other properties and must merge with the first,
    // not replace it.
    const state = run(
      { kind: 'styleSet', value: { zoom: 1.3000000000000003 } },
      { kind: 'styleSet', value: { fontFamily: 'Traditional Arabic', textAlign: 'center' } },
      { kind: 'toggle', flag: 'isBold' },
      { kind: 'toggle', flag: 'isSidebarVisible' },
      { kind: 'toggle', flag: 'isPreviewMode' },
      { kind: 'tabSelected', tab: 3 },
    );
    expect(state.style).toMatchObject({ zoom: 1.3000000000000003, fontFamily: 'Traditional Arabic', textAlign: 'center', isBold: true, isItalic: false });
    // The sidebar starts visible and the preview off, so one toggle each gives false and true.
    expect([state.isSidebarVisible, state.isPreviewMode, state.selectedTab]).toEqual([false, true, 3]);
  });

  it('closes a panel with its cross whatever it was, and keeps the search texts while the panel is closed', () => {
    // Hiding twice tells a hide from a toggle: two toggles would show the sidebar again.
    const closed = run({ kind: 'hide', flag: 'isSidebarVisible' }, { kind: 'hide', flag: 'isSidebarVisible' }, { kind: 'toggle', flag: 'showSearch' }, { kind: 'searchTyped', text: 'أ' }, { kind: 'hide', flag: 'showSearch' });
    expect([closed.isSidebarVisible, closed.showSearch, closed.searchText]).toEqual([false, false, 'أ']);
  });
});

describe('the export map', () => {
  it('sends eleven keys in order for the default title, with the blanks and no judgment keys', () => {
    const fields = petitionExportFields(texts(initialEditorState()));
    // Comparing entries rather than the object fixes the order of the keys and shows that the
    // judgment keys are absent, not merely undefined.
    expect(Object.entries(fields)).toEqual([
      ['type', 'دعوى'],
      ['court_name', EXPORT_BLANK],
      ['section_name', EXPORT_BLANK],
      ['plaintiff_name', ''],
      ['plaintiff_address', EXPORT_BLANK],
      ['defendant_name', ''],
      ['defendant_address', EXPORT_BLANK],
      ['subject', INITIAL_TITLE],
      ['facts', ''],
      ['grounds', ''],
      ['requests', ''],
    ]);
    expect(EXPORT_BLANK).toBe('.....................');
  });

  // The split is at every single space: two spaces give "عريضة", "" and "طعن", whose last piece is
  // still a word, while a trailing space makes the last piece empty. An empty title splits into
  // one empty piece, so its type is empty as well.
  it.each([
    ['استئناف', 'استئناف'],
    ['عريضة  طعن', 'طعن'],
    ['عريضة ', ''],
    ['', ''],
  ])('takes the type of the title "%s" as "%s"', (title, type) => {
    expect(petitionExportFields(blankTexts({ title })).type).toBe(type);
  });

  it('prints a marker as it stands', () => {
    // The export copies the facts as they are; filling in a marker is no part of this step.
    expect(petitionExportFields(blankTexts({ facts: `من ${PLAINTIFF_MARKER}` })).facts).toBe('من {{PLAINTIFF_NAME}}');
  });
});

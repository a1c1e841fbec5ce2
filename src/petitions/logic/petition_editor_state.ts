/**
 * The petition editor's whole state and the changes the screen makes to it, as one
 * pure reducer: the draft, the page-wide style, the screen's flags, the search
 * panel's two texts and the history. The checker's two lists follow from the texts
 * (`editorCheck`), so they are current after every change, caret moves included.
 */
import type { CaseModel, ClientModel } from '../../data/models';
import { EMPTY_HISTORY, recordSnapshot, redoStep, undoStep, type DraftHistory } from './draft_history';
import { checkDraft, type CheckResult } from './petition_checker';
import {
  caseImportTexts,
  draftTexts,
  initialDraft,
  insertIntoDraft,
  isDraftKey,
  replacedTexts,
  withTexts,
  type Draft,
  type DraftKey,
  type TextSelection,
} from './petition_draft';
import type { EditorTextAlign } from './ribbon_values';

/** The style of every field on the page (never printed). */
export interface PageStyle {
  readonly fontScale: number;
  readonly lineHeight: number;
  readonly zoom: number;
  readonly fontFamily: string;
  readonly isBold: boolean;
  readonly isItalic: boolean;
  readonly isUnderline: boolean;
  readonly textAlign: EditorTextAlign;
}

export const INITIAL_PAGE_STYLE: PageStyle = {
  fontScale: 1.0,
  lineHeight: 1.8,
  zoom: 1.0,
  fontFamily: 'Roboto',
  isBold: false,
  isItalic: false,
  isUnderline: false,
  textAlign: 'right',
};

export interface EditorState {
  readonly draft: Draft;
  readonly style: PageStyle;
  readonly selectedTab: number;
  /** The field tapped last: where insertions go. */
  readonly activeFieldKey: DraftKey | null;
  readonly isPreviewMode: boolean;
  readonly isSidebarVisible: boolean;
  readonly showSearch: boolean;
  /** Whether the start prompt may still show; once false, for good. */
  readonly showSmartFill: boolean;
  readonly isRefining: boolean;
  readonly searchText: string;
  readonly replaceText: string;
  readonly history: DraftHistory;
}

export function initialEditorState(): EditorState {
  return {
    draft: initialDraft(),
    style: INITIAL_PAGE_STYLE,
    selectedTab: 0,
    activeFieldKey: null,
    isPreviewMode: false,
    isSidebarVisible: true,
    showSearch: false,
    showSmartFill: true,
    isRefining: false,
    searchText: '',
    replaceText: '',
    history: EMPTY_HISTORY,
  };
}

export type ToggledFlag = 'isPreviewMode' | 'isSidebarVisible' | 'showSearch';
export type ToggledStyle = 'isBold' | 'isItalic' | 'isUnderline';
export type StyleValue = Pick<PageStyle, 'fontScale' | 'lineHeight' | 'zoom' | 'fontFamily' | 'textAlign'>;

export type EditorAction =
  /** The user typed or moved the caret in a field: its text and selection as the text box has them. */
  | { kind: 'fieldEdited'; key: DraftKey; text: string; selection: TextSelection }
  | { kind: 'fieldTapped'; key: DraftKey }
  | { kind: 'insert'; text: string }
  | { kind: 'replaceAll' }
  | { kind: 'undo' }
  | { kind: 'redo' }
  | { kind: 'caseImported'; record: CaseModel; client: ClientModel | null }
  | { kind: 'refineStarted' }
  | { kind: 'refined'; facts: string; grounds: string }
  | { kind: 'refineFailed' }
  | { kind: 'searchTyped'; text: string }
  | { kind: 'replacementTyped'; text: string }
  | { kind: 'smartFillDismissed' }
  | { kind: 'toggle'; flag: ToggledFlag | ToggledStyle }
  /** A panel's cross. */
  | { kind: 'hide'; flag: 'isSidebarVisible' | 'showSearch' }
  | { kind: 'styleSet'; value: Partial<StyleValue> }
  | { kind: 'tabSelected'; tab: number };

function withSnapshot(state: EditorState, draft: Draft): EditorState {
  return { ...state, draft, history: recordSnapshot(state.history, draftTexts(draft)) };
}

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.kind) {
    case 'fieldEdited':
      return { ...state, draft: { ...state.draft, [action.key]: { text: action.text, selection: action.selection } } };
    case 'fieldTapped':
      return isDraftKey(action.key) ? { ...state, activeFieldKey: action.key } : state;
    case 'insert':
      return { ...state, draft: insertIntoDraft(state.draft, state.activeFieldKey, action.text) };
    case 'replaceAll': {
      if (state.searchText === '') return state;
      const before = draftTexts(state.draft);
      const history = recordSnapshot(state.history, before);
      const after = replacedTexts(before, state.searchText, state.replaceText);
      const changed = Object.fromEntries(Object.entries(after).filter(([key, text]) => text !== before[key as DraftKey]));
      return { ...state, history, draft: withTexts(state.draft, changed) };
    }
    case 'undo': {
      const step = undoStep(state.history);
      return step === null ? state : { ...state, history: step.history, draft: withTexts(state.draft, step.apply) };
    }
    case 'redo': {
      const step = redoStep(state.history);
      return step === null ? state : { ...state, history: step.history, draft: withTexts(state.draft, step.apply) };
    }
    case 'caseImported':
      return withSnapshot(state, withTexts(state.draft, caseImportTexts(action.record, action.client)));
    case 'refineStarted':
      return { ...state, isRefining: true };
    case 'refined':
      return { ...state, isRefining: false, draft: withTexts(state.draft, { facts: action.facts, grounds: action.grounds }) };
    case 'refineFailed':
      return { ...state, isRefining: false };
    case 'searchTyped':
      return { ...state, searchText: action.text };
    case 'replacementTyped':
      return { ...state, replaceText: action.text };
    case 'smartFillDismissed':
      return { ...state, showSmartFill: false };
    case 'toggle':
      return action.flag === 'isBold' || action.flag === 'isItalic' || action.flag === 'isUnderline'
        ? { ...state, style: { ...state.style, [action.flag]: !state.style[action.flag] } }
        : { ...state, [action.flag]: !state[action.flag] };
    case 'hide':
      return { ...state, [action.flag]: false };
    case 'styleSet':
      return { ...state, style: { ...state.style, ...action.value } };
    case 'tabSelected':
      return { ...state, selectedTab: action.tab };
  }
}

/** The checker's lists for the current texts. */
export function editorCheck(state: EditorState): CheckResult {
  return checkDraft(draftTexts(state.draft));
}

/** Whether the start prompt shows: it may still, and the plaintiff is empty. */
export function smartFillShown(state: EditorState): boolean {
  return state.showSmartFill && state.draft.plaintiff.text === '';
}

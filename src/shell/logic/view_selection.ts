/**
 * Which view of the main screen is selected, and where the calculator's back arrow
 * leads: the last view other than the calculator selected before it, or the dashboard
 * when none was.
 */
import { INITIAL_VIEW_INDEX, type ViewIndex } from './main_screen_views';

export const CALCULATOR_VIEW_INDEX: ViewIndex = 12;

export interface ViewSelection {
  readonly selected: ViewIndex;
  /** The last view other than the calculator that was selected. */
  readonly previous: ViewIndex;
}

export const INITIAL_VIEW_SELECTION: ViewSelection = Object.freeze({ selected: INITIAL_VIEW_INDEX, previous: INITIAL_VIEW_INDEX });

/** The selection after `index` is selected. */
export function selectViewIndex(state: ViewSelection, index: ViewIndex): ViewSelection {
  if (state.selected === index) return state;
  return { selected: index, previous: state.selected === CALCULATOR_VIEW_INDEX ? state.previous : state.selected };
}

/** The view the back arrow returns to. */
export function previousViewIndex(state: ViewSelection): ViewIndex {
  return state.selected === CALCULATOR_VIEW_INDEX ? state.previous : state.selected;
}

/** What changes the selection: a view selected, or the way back from the calculator. */
export type ViewSelectionAction = ViewIndex | 'previous';

export function nextViewSelection(state: ViewSelection, action: ViewSelectionAction): ViewSelection {
  return selectViewIndex(state, action === 'previous' ? previousViewIndex(state) : action);
}

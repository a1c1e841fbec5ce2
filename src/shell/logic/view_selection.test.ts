/*
 * Replays sequences of view selections from the initial state and checks where the calculator's
 * way back leads. View 12 is the calculator, and the state remembers one earlier view, not a full
 * history.
 */
import { describe, expect, it } from 'vitest';
import type { ViewIndex } from './main_screen_views';
import { INITIAL_VIEW_SELECTION, nextViewSelection, previousViewIndex, selectViewIndex } from './view_selection';

describe("the calculator's way back", () => {
  it.each<[string, ViewIndex[], ViewIndex]>([
    ['straight from the dashboard', [12], 0],
    ['from the financials', [3, 12], 3],
    ['from the last of several views', [1, 4, 7, 12], 7],
    ['when the calculator is selected again from itself', [3, 12, 12], 3],
    ['after leaving and coming back from another view', [3, 12, 5, 12], 5],
    ['after its own back arrow and a second visit', [3, 12, 3, 12], 3],
    ['back to the dashboard that was selected before it', [2, 0, 12], 0],
  ])('%s', (_label, selections, expected) => {
    // For 3, 12, 5, 12 the remembered view is 3 on the first visit, stays 3 on leaving for 5, and
    // becomes 5 on the return.
    const state = selections.reduce(selectViewIndex, INITIAL_VIEW_SELECTION);
    expect(state.selected).toBe(12);
    expect(previousViewIndex(state)).toBe(expected);
  });
});

describe('the way back as an action', () => {
  it('selects the view before the calculator, and then leads nowhere else', () => {
    const onCalculator = [1, 3, 12].reduce((state, index) => selectViewIndex(state, index as ViewIndex), INITIAL_VIEW_SELECTION);
    const back = nextViewSelection(onCalculator, 'previous');
    // Going back leaves 3 as both the selected and the remembered view, so a repeated way back
    // changes nothing.
    expect(back.selected).toBe(3);
    // Away from the calculator the way back keeps the view shown.
    expect(nextViewSelection(back, 'previous').selected).toBe(3);
    expect(nextViewSelection(back, 12).selected).toBe(12);
  });
});

/**
 * What the views of the main screen may ask of it: select another of its views, push
 * one of the pages that open above it, or open a case's tracking page. The main screen
 * provides it; views read it with `useMainNavigation()`.
 */
import { createContext, useContext } from 'react';
import type { CaseModel } from '../../data/models';
import type { PageId, ViewIndex } from '../logic/main_screen_views';

export interface MainNavigation {
  /** Selects a view of the main screen (as a drawer entry does, without the drawer). */
  selectView(index: ViewIndex): void;
  /** Selects the last view other than the calculator selected before it (the dashboard when none was). */
  selectPreviousView(): void;
  /** Pushes a page above the main screen; resolves when it is closed. */
  openPage(page: PageId): Promise<unknown>;
  /** Pushes the tracking page of the case; resolves when it is closed. */
  openCase(caseRecord: CaseModel): Promise<unknown>;
}

export const MainNavigationContext = createContext<MainNavigation | null>(null);

export function useMainNavigation(): MainNavigation {
  const navigation = useContext(MainNavigationContext);
  if (navigation === null) throw new Error('useMainNavigation is used outside the main screen');
  return navigation;
}

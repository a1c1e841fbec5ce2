/**
 * The application's stack of pages: `push` opens a page above the current one (the
 * pages below stay mounted, hidden), `pop` closes the top page with an optional result
 * for its opener, `replace` swaps the top page for another. The browser's Back button
 * pops.
 */
import { createContext, useContext, type ReactNode } from 'react';

export interface Navigator {
  /** Opens `page`; resolves with the result it is popped with (undefined for Back). */
  push<T = unknown>(page: ReactNode): Promise<T | undefined>;
  /** Closes the top page; the first page is never popped. */
  pop(result?: unknown): void;
  /** Puts `page` in place of the top page; going back never returns to the replaced one. */
  replace(page: ReactNode): void;
  canPop(): boolean;
}

export const NavigatorContext = createContext<Navigator | null>(null);

/** True for the page on top of the stack (the one shown). */
export const PageShownContext = createContext<boolean>(true);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator is used outside the application navigator');
  return navigator;
}

/** Whether the page holding this component is the one on top of the stack. */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * For a pushed page: asks whether the page beneath it (the one it was opened from) is
 * still on the stack. Work a page leaves to its opener (a print that outlives the page)
 * takes this as its "still shown" guard. The first page has no opener (always false).
 */
export const OpenerStillThereContext = createContext<() => boolean>(() => true);

export function useOpenerStillThere(): () => boolean {
  return useContext(OpenerStillThereContext);
}

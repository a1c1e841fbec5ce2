/**
 * The application's navigator: a stack of full-screen pages, each right to left and
 * held by its own error boundary. Lower pages stay mounted (hidden and inert), so
 * their state and scroll survive a page opened above them. Every push adds a browser
 * history entry, so the browser's Back button pops the top page.
 */
import Box from '@mui/material/Box';
import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { NavigatorContext, OpenerStillThereContext, PageShownContext, type Navigator } from './navigator_context';
import { PageStack, type StackPage } from './page_stack';
import { ViewErrorBoundary } from './view_error_boundary';

const DEPTH_KEY = 'vornelleDepth';

const NO_OPENER = () => false;

/** One stable guard per page: true while that page is on the stack. */
const stillThereGuards = new WeakMap<StackPage, () => boolean>();

function stillThere(stack: PageStack, page: StackPage): () => boolean {
  let guard = stillThereGuards.get(page);
  if (guard === undefined) {
    guard = () => stack.list().includes(page);
    stillThereGuards.set(page, guard);
  }
  return guard;
}

function historyDepth(state: unknown): number {
  if (state !== null && typeof state === 'object' && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number' && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

export function AppNavigator({ home }: { home: ReactNode }) {
  const stackRef = useRef<PageStack | null>(null);
  stackRef.current ??= new PageStack(home);
  const stack = stackRef.current;
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  /** Back steps the navigator itself started, whose popstate must not pop again. */
  const ownBackSteps = useRef(0);

  useEffect(() => {
    window.history.replaceState({ ...(window.history.state ?? {}), [DEPTH_KEY]: stack.depth }, '');
    const onPopState = (event: PopStateEvent) => {
      if (ownBackSteps.current > 0) {
        ownBackSteps.current -= 1;
        return;
      }
      const depth = historyDepth(event.state);
      if (depth < stack.depth) {
        stack.popTo(depth);
        rerender();
      } else if (depth > stack.depth) {
        // Forward to a page that was closed: it cannot come back, so step back again.
        ownBackSteps.current += 1;
        window.history.go(stack.depth - depth);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [stack]);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(page: ReactNode) {
        const result = stack.push<T>(page);
        window.history.pushState({ [DEPTH_KEY]: stack.depth }, '');
        rerender();
        return result;
      },
      pop(result?: unknown) {
        if (!stack.pop(result)) return;
        ownBackSteps.current += 1;
        window.history.back();
        rerender();
      },
      replace(page: ReactNode) {
        stack.replace(page);
        rerender();
      },
      canPop: () => stack.depth > 0,
    }),
    [stack],
  );

  const pages = stack.list();
  return (
    <NavigatorContext.Provider value={navigator}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {pages.map((page, index) => {
          const shown = index === pages.length - 1;
          return (
            <PageShownContext.Provider key={page.key} value={shown}>
              <OpenerStillThereContext.Provider value={index > 0 ? stillThere(stack, pages[index - 1]) : NO_OPENER}>
                <Box
                  dir="rtl"
                  inert={!shown}
                  aria-hidden={!shown}
                  data-page-depth={index}
                  sx={{
                    position: 'absolute',
                    inset: 0,
                    overflow: 'auto',
                    display: 'flex',
                    flexDirection: 'column',
                    bgcolor: 'background.default',
                    visibility: shown ? 'visible' : 'hidden',
                  }}
                >
                  <ViewErrorBoundary>{page.element ?? <Box />}</ViewErrorBoundary>
                </Box>
              </OpenerStillThereContext.Provider>
            </PageShownContext.Provider>
          );
        })}
      </Box>
    </NavigatorContext.Provider>
  );
}

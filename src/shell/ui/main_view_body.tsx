/**
 * The main screen's body: the selected view, each in its own error boundary. A change
 * of view cross-fades over 300 ms; the outgoing view is dropped once the fade ends, and
 * a view selected again is built afresh (its own state does not survive switching).
 * Re-rendering for any other reason (a store notification, the shell rebuilt) keeps
 * the shown view as it is.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { createElement, useEffect, useMemo, useState } from 'react';
import type { ViewIndex } from '../logic/main_screen_views';
import { CONTENT_MAX_WIDTH } from './theme';
import { MAIN_VIEW_COMPONENTS } from './view_registry';
import { ViewErrorBoundary } from './view_error_boundary';

export const CROSS_FADE_MS = 300;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

interface Layer {
  index: ViewIndex;
  /** Counts the selections: a view selected again is a new layer. */
  generation: number;
}

export interface MainViewBodyProps {
  selectedIndex: ViewIndex;
  onNavigate: (index: ViewIndex) => void;
}

function ViewLayer({ layer, leaving, onNavigate }: { layer: Layer; leaving: boolean; onNavigate: (index: ViewIndex) => void }) {
  // The view is not drawn again when only its layer changes (it starts leaving, say).
  const view = useMemo(() => createElement(MAIN_VIEW_COMPONENTS[layer.index], { onNavigate }), [layer.index, onNavigate]);
  return (
    <Box
      data-view-index={layer.index}
      data-leaving={leaving ? 'true' : undefined}
      inert={leaving}
      aria-hidden={leaving || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
        animation: `${leaving ? fadeOut : fadeIn} ${CROSS_FADE_MS}ms forwards`,
        pointerEvents: leaving ? 'none' : undefined,
      }}
    >
      <Box data-testid="view-content" sx={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: CONTENT_MAX_WIDTH.view, mx: 'auto' }}>
        <ViewErrorBoundary>{view}</ViewErrorBoundary>
      </Box>
    </Box>
  );
}

export function MainViewBody({ selectedIndex, onNavigate }: MainViewBodyProps) {
  const [shown, setShown] = useState<Layer>({ index: selectedIndex, generation: 0 });
  const [leaving, setLeaving] = useState<Layer | null>(null);

  // A new selection: the shown view starts leaving and the selected one comes in.
  if (shown.index !== selectedIndex) {
    setLeaving(shown);
    setShown({ index: selectedIndex, generation: shown.generation + 1 });
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
      {leaving !== null && <ViewLayer key={`${leaving.index}:${leaving.generation}`} layer={leaving} leaving onNavigate={onNavigate} />}
      <ViewLayer key={`${shown.index}:${shown.generation}`} layer={shown} leaving={false} onNavigate={onNavigate} />
    </Box>
  );
}

/**
 * A long list of rows of any height, drawn only where it is in view
 * (@tanstack/react-virtual). Rows out of view count at the estimated height; a row is
 * measured once it is drawn, and the positions are rebuilt only when the rows change.
 * Scrolling and measuring move the drawn rows without drawing their content again. The
 * list fills its parent and scrolls by itself.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  /** The key of a row: a function of the row alone. */
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
  /** A first guess of a row's height, in px. */
  estimateHeight?: number;
  /** Accessible name of the scrolling list. */
  label?: string;
  padding?: number;
  /** When this changes (a new filter, say), the list starts again from its top. */
  scrollResetKey?: unknown;
}

/** How far past the view rows are drawn ahead, in px (and at least two rows). */
const OVERSCAN_PX = 480;

// Plain inline styles: the place of a row changes as it scrolls, and a style class per
// position would make every scroll and every new list restyle the page.
const SCROLLER_STYLE: CSSProperties = { flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' };

function rowStyle(start: number, padding: number): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    insetInlineStart: 0,
    width: '100%',
    paddingInline: padding,
    boxSizing: 'border-box',
    transform: `translateY(${start}px)`,
  };
}

interface RowContentProps {
  row: unknown;
  index: number;
  renderRow: (row: unknown, index: number) => ReactNode;
}

/** A drawn row's content: drawn again when its row or the list's renderRow changes, not when it only moves. */
const RowContent = memo(function RowContent({ row, index, renderRow }: RowContentProps) {
  return renderRow(row, index);
});

/** Before the scroller is measured, the rows that fill a window are drawn in the first pass. */
function initialRect(): { width: number; height: number } {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

export function VirtualRows<T>({ rows, rowKey, renderRow, estimateHeight = 72, label, padding = 0, scrollResetKey }: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // The keys follow the rows: the virtualizer rebuilds its positions over every row when
  // its key function changes, so that function changes with the rows only.
  const keyOf = useRef(rowKey);
  keyOf.current = rowKey;
  const getItemKey = useCallback((index: number) => keyOf.current(rows[index], index), [rows]);
  const estimateSize = useCallback(() => estimateHeight, [estimateHeight]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize,
    getItemKey,
    overscan: Math.max(2, Math.ceil(OVERSCAN_PX / estimateHeight)),
    paddingStart: padding,
    paddingEnd: padding,
    initialRect: initialRect(),
  });

  const shownResetKey = useRef(scrollResetKey);
  useLayoutEffect(() => {
    if (Object.is(shownResetKey.current, scrollResetKey)) return;
    shownResetKey.current = scrollResetKey;
    // The offset the list last scrolled to: reading the element's would lay the page out now.
    if (virtualizer.scrollOffset !== 0) virtualizer.scrollToOffset(0);
  }, [scrollResetKey, virtualizer]);

  const draw = renderRow as (row: unknown, index: number) => ReactNode;
  return (
    <div ref={scroller} role="list" aria-label={label} style={SCROLLER_STYLE}>
      <div style={{ height: virtualizer.getTotalSize(), width: '100%', position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} role="listitem" data-index={item.index} ref={virtualizer.measureElement} style={rowStyle(item.start, padding)}>
            <RowContent row={rows[item.index]} index={item.index} renderRow={draw} />
          </div>
        ))}
      </div>
    </div>
  );
}

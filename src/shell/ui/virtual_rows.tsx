/**
 * A long list of rows of any height, drawn only where it is in view
 * (@tanstack/react-virtual): the rows are measured as they are drawn. The list fills
 * its parent and scrolls by itself.
 */
import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';

export interface VirtualRowsProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactNode;
  /** A first guess of a row's height, in px. */
  estimateHeight?: number;
  /** Accessible name of the scrolling list. */
  label?: string;
  padding?: number;
}

export function VirtualRows<T>({ rows, rowKey, renderRow, estimateHeight = 72, label, padding = 0 }: VirtualRowsProps<T>) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateHeight,
    getItemKey: (index) => rowKey(rows[index], index),
    overscan: 6,
    paddingStart: padding,
    paddingEnd: padding,
  });
  return (
    <Box ref={scroller} role="list" aria-label={label} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
      <Box sx={{ height: virtualizer.getTotalSize(), width: '100%', position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <Box
            key={item.key}
            role="listitem"
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={{ position: 'absolute', top: 0, insetInlineStart: 0, width: '100%', px: `${padding}px`, boxSizing: 'border-box', transform: `translateY(${item.start}px)` }}
          >
            {renderRow(rows[item.index], item.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

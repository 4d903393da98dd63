import { useCallback, useMemo, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

// Long lists whose rows all have one height: the list places every row from
// its index alone, so it draws only the rows in view and reaches any row at
// once, without measuring the rows above it.

/** How many rows a long list draws at first and adds per batch while scrolling. */
export const LONG_LIST_WINDOW = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 12,
  windowSize: 7,
  updateCellsBatchingPeriod: 30,
} as const;

export interface FixedRows {
  /** For the list's `getItemLayout`. */
  getItemLayout: (
    data: unknown,
    index: number,
  ) => { length: number; offset: number; index: number };
  /**
   * For the `onLayout` of whatever stands above the first row inside the
   * list (its header): the rows start below it.
   */
  onHeaderLayout: (event: LayoutChangeEvent) => void;
}

/**
 * The layout of rows of `rowHeight` (a row's gap included) that start `top`
 * below the start of the list's content (its padding), and below its header.
 */
export function useFixedRows(rowHeight: number, top: number): FixedRows {
  const header = useRef(0);
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => ({
      length: rowHeight,
      offset: top + header.current + rowHeight * index,
      index,
    }),
    [rowHeight, top],
  );
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    header.current = event.nativeEvent.layout.height;
  }, []);
  return useMemo(() => ({ getItemLayout, onHeaderLayout }), [getItemLayout, onHeaderLayout]);
}

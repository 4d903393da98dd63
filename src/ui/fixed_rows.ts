import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, type LayoutChangeEvent } from 'react-native';

// Long lists whose rows all have one height: the list places every row from
// its index alone, so it draws only the rows in view and reaches any row at
// once, without measuring the rows above it.

/** How many rows a long list draws at first and adds per batch while scrolling. */
export const LONG_LIST_WINDOW = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 12,
  windowSize: 7,
  updateCellsBatchingPeriod: 30,
  // rows far out of view leave the native view tree on Android; the web has no such tree
  removeClippedSubviews: Platform.OS === 'android',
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

/**
 * A handler for the rows of a long list that stays the same function from one
 * render to the next (so a memoised row is not drawn again), and always runs
 * the latest `handler` given.
 */
export function useRowHandler<A extends unknown[], R>(
  handler: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}

import { render } from '@testing-library/react-native';
import React from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { useFixedRows, type FixedRows } from './fixed_rows';

// Rows of one height placed from their index: below the list's padding and
// below whatever header the list draws above its first row.

function rowsOf(rowHeight: number, top: number): () => FixedRows {
  let rows: FixedRows | null = null;
  function List() {
    rows = useFixedRows(rowHeight, top);
    return null;
  }
  render(<List />);
  return () => rows!;
}

const headerOf = (height: number) =>
  ({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height } } }) as LayoutChangeEvent;

describe('fixed rows', () => {
  it.each<[number | null, number, number]>([
    // the header's height (null: none laid out), the row, where it starts
    [null, 0, 8],
    [null, 3, 8 + 3 * 72],
    [240, 0, 8 + 240],
    [240, 3, 8 + 240 + 3 * 72],
    [0, 5, 8 + 5 * 72],
  ])('below a header of %p, row %i starts at %i', (header, index, offset) => {
    const rows = rowsOf(72, 8);
    if (header !== null) rows().onHeaderLayout(headerOf(header));
    expect(rows().getItemLayout(null, index)).toEqual({ length: 72, offset, index });
  });

  it('follows the header when it is laid out again at another height', () => {
    const rows = rowsOf(72, 0);
    rows().onHeaderLayout(headerOf(240));
    rows().onHeaderLayout(headerOf(100));
    expect(rows().getItemLayout(null, 3).offset).toBe(100 + 3 * 72);
  });
});

/*
 * Checks the small readers of reply values on good, absent and wrong kinds: some throw a
 * ReplyShapeError, others answer null or an empty text, and callers depend on which.
 */
import {
  balanceText,
  messageOf,
  optionalText,
  recordList,
  ReplyShapeError,
  shownAsReceived,
} from './replies';

describe('reply readers', () => {
  it.each([
    [12.5, '12.5'],
    ['12.50', '12.50'],
    [0, '0'],
  ])('balanceText(%p) is %p', (value, shown) => {
    expect(balanceText(value)).toBe(shown);
  });

  // NaN is of type number but not finite, so it reaches the throw like the other kinds.
  it.each([[null], [undefined], [NaN], [{}], [true]])(
    'balanceText(%p) is a reply fault',
    (value) => {
      expect(() => balanceText(value)).toThrow(ReplyShapeError);
    },
  );

  it('optionalText answers null for an absent field and refuses other kinds', () => {
    expect(optionalText(undefined, 'x')).toBeNull();
    expect(optionalText(null, 'x')).toBeNull();
    expect(optionalText('', 'x')).toBe('');
    expect(() => optionalText(5, 'x')).toThrow(ReplyShapeError);
  });

  it('recordList keeps the records of a list and refuses what is no list', () => {
    expect(recordList([{ id: 1 }, null, 'x', { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
    expect(() => recordList({ id: 1 })).toThrow(ReplyShapeError);
  });

  // Unlike balanceText, this one never throws: a record or a missing value becomes the empty text.
  it.each([
    ['12.50', '12.50'],
    [12.5, '12.5'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('shownAsReceived(%p) is %p', (value, shown) => {
    expect(shownAsReceived(value)).toBe(shown);
  });

  it('messageOf reads only a text message', () => {
    expect(messageOf({ success: false, message: 'Olmadı' })).toBe('Olmadı');
    expect(messageOf({ success: false, message: 5 })).toBeNull();
    // A body that is no record gives an envelope with an undefined message, hence null.
    expect(messageOf('<html>')).toBeNull();
  });
});

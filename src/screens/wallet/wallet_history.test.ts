/*
 * Checks the wallet's pure history functions on plain data: reading stamps, narrowing and
 * ordering, paging, and the text of a row. Time ranges are measured from the fixed `NOW`, and
 * expected local times are built with the same `Date` constructor, so the results do not depend on
 * the machine's clock or zone. The immediate and the sliced arrangement are held to the same
 * expectations.
 */
import {
  arrangeHistory,
  arrangeHistoryInSlices,
  describeEntry,
  pageCount,
  pageOf,
  readStamp,
  type HistoryView,
} from './wallet_history';

// Local time: 15 March 2025, 12:00.
const NOW = new Date(2025, 2, 15, 12, 0, 0).getTime();
const view = (range: HistoryView['range'], order: HistoryView['order']): HistoryView => ({
  range,
  order,
  now: NOW,
});

describe('readStamp', () => {
  // Stamps without a zone are compared with local time, those with one with `Date.UTC`. An offset
  // is subtracted: 13:00 at +03:00 and 05:00 at -0500 are both 10:00 UTC. The fraction ".5" counts
  // as 500 ms, not 5.
  it.each([
    ['2025-03-02 10:00:00', new Date(2025, 2, 2, 10, 0, 0).getTime()],
    ['2025-03-02T10:00:00', new Date(2025, 2, 2, 10, 0, 0).getTime()],
    ['2025-03-02T10:00', new Date(2025, 2, 2, 10, 0, 0).getTime()],
    ['2025-03-02', new Date(2025, 2, 2).getTime()],
    ['2025-03-02T10:00:00.250Z', Date.UTC(2025, 2, 2, 10, 0, 0, 250)],
    ['2025-03-02T13:00:00+03:00', Date.UTC(2025, 2, 2, 10, 0, 0)],
    ['2025-03-02T05:00:00-0500', Date.UTC(2025, 2, 2, 10, 0, 0)],
    ['2025-03-02T12:00:00.5+02', Date.UTC(2025, 2, 2, 10, 0, 0, 500)],
    ['  2024-02-29 23:59:59 ', new Date(2024, 1, 29, 23, 59, 59).getTime()],
  ])('reads %p', (stamp, time) => {
    expect(readStamp(stamp)).toBe(time);
  });

  // Each row breaks one rule: 2025 is no leap year, so 29 February is refused rather than rolled
  // over to March; hour 24 and offset hour 25 are out of range; a dot needs a digit after it; a
  // number is not read as a stamp.
  it.each([
    undefined,
    null,
    '',
    'dün',
    '2025-02-30 10:00:00',
    '2025-02-29',
    '2025-13-01',
    '2025-03-02 24:00',
    '2025-03-02 10:00:00 sonra',
    '2025-03-02T10:00:00+25:00',
    '2025-03-02T10:00:00.',
    '02.03.2025 10:00',
    1741000000,
  ])('gives null for %p', (stamp) => {
    expect(readStamp(stamp)).toBeNull();
  });
});

describe('arrangeHistory', () => {
  // The stamps sit on the edges of the half-open spans. Today runs from 15 March 00:00 up to but
  // not including 16 March 00:00, so "tomorrow" falls out of it yet still belongs to the month,
  // which ends before 1 April 00:00.
  const entries = [
    { id: 'lastMonth', created_at: '2025-02-28 23:59:59' },
    { id: 'todayEarly', created_at: '2025-03-15 00:00:00' },
    { id: 'broken', created_at: 'bilinmiyor' },
    { id: 'thisMonth', created_at: '2025-03-01T00:00:00' },
    { id: 'todayLate', created_at: '2025-03-15 23:59:59' },
    { id: 'missing' },
    { id: 'tomorrow', created_at: '2025-03-16 00:00:00' },
    { id: 'nextMonth', created_at: '2025-04-01 00:00:00' },
  ];
  const ids = (v: HistoryView) => arrangeHistory(entries, v).map((e) => e.id);

  it.each([
    [
      'all',
      'DESC',
      [
        'nextMonth',
        'tomorrow',
        'todayLate',
        'todayEarly',
        'thisMonth',
        'lastMonth',
        'broken',
        'missing',
      ],
    ],
    [
      'all',
      'ASC',
      [
        'lastMonth',
        'thisMonth',
        'todayEarly',
        'todayLate',
        'tomorrow',
        'nextMonth',
        'broken',
        'missing',
      ],
    ],
    ['today', 'DESC', ['todayLate', 'todayEarly']],
    ['today', 'ASC', ['todayEarly', 'todayLate']],
    ['month', 'DESC', ['tomorrow', 'todayLate', 'todayEarly', 'thisMonth']],
    ['month', 'ASC', ['thisMonth', 'todayEarly', 'todayLate', 'tomorrow']],
  ] as const)('%s %s', (range, order, expected) => {
    expect(ids(view(range, order))).toEqual(expected);
  });

  it('keeps the server order among entries of one stamp, both ways', () => {
    // With all stamps equal the run has no direction, so "DESC" must not turn it round: a, b, c
    // comes out both ways.
    const same = ['a', 'b', 'c'].map((id) => ({ id, created_at: '2025-03-10 10:00:00' }));
    expect(arrangeHistory(same, view('all', 'DESC')).map((e) => e.id)).toEqual(['a', 'b', 'c']);
    expect(arrangeHistory(same, view('all', 'ASC')).map((e) => e.id)).toEqual(['a', 'b', 'c']);
  });

  // Stamps a minute apart, three of each: as the backend sends them
  // (newest first), reversed, and shuffled.
  const stampAt = (minute: number) =>
    `2025-03-${String(1 + Math.floor(minute / 1440)).padStart(2, '0')} ${String(
      Math.floor(minute / 60) % 24,
    ).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:00`;
  // Three neighbours share a minute: ids 0 to 2 get minute 9000, which is 2025-03-07 06:00, and
  // ids 297 to 299 get minute 8901, which is 04:21 that day.
  const newestFirst = Array.from({ length: 300 }, (_, i) => ({
    id: i,
    created_at: stampAt(9000 - Math.floor(i / 3)),
  }));
  // 7919 and 300 have no common factor, so each entry is taken exactly once. The picks start 0,
  // 119, 238, 57, which neither rise nor fall throughout and so need the real sort.
  const shuffled = newestFirst.map((e, i) => newestFirst[(i * 7919) % newestFirst.length]);
  /** The plain stable sort the arrangement must agree with. */
  const reference = (list: typeof newestFirst, order: 'ASC' | 'DESC') =>
    list
      .map((e, index) => ({ e, index, t: readStamp(e.created_at)! }))
      .sort((a, b) => (a.t === b.t ? a.index - b.index : (order === 'ASC' ? 1 : -1) * (a.t - b.t)))
      .map((x) => x.e.id);

  // Together with both orders, the three lists reach each way of ordering: kept as sent, reversed
  // in groups of equal stamps, and sorted.
  it.each([
    ['newest first', newestFirst],
    ['oldest first', [...newestFirst].reverse()],
    ['shuffled', shuffled],
  ])('orders a history sent %s both ways, ties in the server order', async (_name, list) => {
    for (const order of ['ASC', 'DESC'] as const) {
      const expected = reference(list, order);
      expect(arrangeHistory(list, view('all', order)).map((e) => e.id)).toEqual(expected);
      expect((await arrangeHistoryInSlices(list, view('all', order))).map((e) => e.id)).toEqual(
        expected,
      );
    }
  });

  it('narrows in slices as at once', async () => {
    for (const range of ['today', 'month', 'all'] as const) {
      expect((await arrangeHistoryInSlices(entries, view(range, 'ASC'))).map((e) => e.id)).toEqual(
        ids(view(range, 'ASC')),
      );
    }
  });

  // The copies are taken before the call, so a changed entry would show as well as a changed
  // order.
  it('leaves its input as it was', () => {
    const copy = entries.map((e) => ({ ...e }));
    arrangeHistory(entries, view('all', 'ASC'));
    expect(entries).toEqual(copy);
  });
});

describe('paging', () => {
  it.each([
    [0, 0],
    [1, 1],
    [10, 1],
    [11, 2],
    [20, 2],
    [21, 3],
  ])('%p entries give %p pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  // With 23 entries page 3 cuts positions 20 to 29 and finds three; page 4 starts past the end.
  // Page 0 is turned away before any cut, as pages count from 1.
  it('cuts pages of ten, the last one shorter', () => {
    const list = Array.from({ length: 23 }, (_, i) => i);
    expect(pageOf(list, 1)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pageOf(list, 3)).toEqual([20, 21, 22]);
    expect(pageOf(list, 4)).toEqual([]);
    expect(pageOf(list, 0)).toEqual([]);
  });
});

describe('describeEntry', () => {
  // The sign follows the kind, whatever its letter case, and never the amount: -12.5 as "spend"
  // shows one minus, and an unreadable amount still shows "-0.00". A missing kind counts as
  // earned.
  it.each([
    [{ amount: 25, type: 'earn' }, false, '+25.00'],
    [{ amount: '25', type: 'bonus' }, false, '+25.00'],
    [{ amount: 25 }, false, '+25.00'],
    [{ amount: '12.5', type: 'SPEND' }, true, '-12.50'],
    [{ amount: -12.5, type: 'spend' }, true, '-12.50'],
    [{ amount: 'yok', type: 'spend' }, true, '-0.00'],
    [{ type: 'earn' }, false, '+0.00'],
  ])('%p is a payment: %p, shown %p', (entry, payment, shown) => {
    const row = describeEntry(entry);
    expect(row.payment).toBe(payment);
    expect(row.amountText).toBe(shown);
  });

  it('titles an entry without description "İşlem" and shows no stamp for a missing one', () => {
    expect(describeEntry({ amount: 1 })).toMatchObject({ title: 'İşlem', stamp: '' });
    expect(
      describeEntry({ amount: 1, description: 'Kahve', created_at: '2025-03-02 10:00:00' }),
    ).toMatchObject({
      title: 'Kahve',
      stamp: '2025-03-02 10:00:00',
    });
  });
});

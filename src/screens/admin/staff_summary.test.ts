/*
 * Checks the totals and the narrowing of staff records against figures worked out separately. The
 * first group feeds short hand-written lists to `summariseStaff` and passes the keys from its
 * result to `recordsOfMember`. The second group sends 3000 generated records through the screen's
 * `readLogs` and compares the outcome with an independent sum in whole cents. Amounts mix text and
 * numbers in both groups.
 */
import { recordsOfMember, summariseStaff, type Totals } from './staff_summary';

const rec = (cashier_name: string | null | undefined, type: string, amount: unknown) => ({
  cashier_name,
  type,
  amount,
});

/**
 * Positional, in the order the log shows the figures; the sums are the finished texts, sign and
 * decimals included.
 */
const totals = (
  loads: number,
  loadSum: string,
  spends: number,
  spendSum: string,
  net: string,
): Totals => ({ loads, loadSum, spends, spendSum, net });

describe('totals per staff member', () => {
  it('counts loads and spends of each member with exact sums, the net and the grand totals', () => {
    const records = [
      rec('Kasa İki', 'earn', '0.10'),
      rec('Kasa Bir', 'earn', '100.00'),
      rec('Kasa İki', 'earn', 0.2),
      rec('Kasa Bir', 'spend', '40.50'),
      rec(null, 'refund', '7'),
      rec('Kasa Bir', 'earn', 50),
      rec('Çiğdem', 'spend', '12.5'),
    ];
    const { members, total } = summariseStaff(records);
    // by name in Turkish order, the unnamed last
    expect(members.map((m) => m.name)).toEqual(['Çiğdem', 'Kasa Bir', 'Kasa İki', 'Bilinmiyor']);
    // Key and name are dropped so that `toEqual` sees the figures alone. The most precise amounts
    // here have two decimals, so "7" reads -7.00 and "12.5" reads -12.50.
    expect(members.map(({ key: _k, name: _n, ...t }) => t)).toEqual([
      totals(0, '0.00', 1, '-12.50', '-12.50'),
      totals(2, '+150.00', 1, '-40.50', '+109.50'),
      // 0.10 + 0.2 is 0.30, not 0.30000000000000004
      totals(2, '+0.30', 0, '0.00', '+0.30'),
      // any kind other than "earn" is a spend, as the log shows it
      totals(0, '0.00', 1, '-7.00', '-7.00'),
    ]);
    // Loads 0.10 + 100.00 + 0.2 + 50 give 150.30, spends 40.50 + 7 + 12.5 give 60.00, and the net
    // is 90.30.
    expect(total).toEqual(totals(4, '+150.30', 3, '-60.00', '+90.30'));
  });

  // With "0.125" in the list the scale is 3, so "5" becomes 5000 units and the sum of 5125 units
  // is written +5.125.
  it.each<[string, unknown[], string, string]>([
    ['whole amounts stay whole', ['5', 3], '+8', '+8'],
    ['the most precise amount sets the decimals', ['5', '0.125'], '+5.125', '+5.125'],
    ['an unreadable amount counts and adds nothing', ['5.00', 'beş', null], '+5.00', '+5.00'],
  ])('%s', (_n, amounts, loadSum, net) => {
    // One member with loads only, so the net must equal the load sum.
    const { total } = summariseStaff(amounts.map((a) => rec('Kasa', 'earn', a)));
    expect(total).toMatchObject({ loads: amounts.length, loadSum, net });
  });

  it('writes sums of zero without a sign', () => {
    // Both amounts come to 500 units at two decimals although one is written "5", so the net is
    // exactly 0 and keeps its decimals.
    const { total } = summariseStaff([rec('Kasa', 'earn', '5.00'), rec('Kasa', 'spend', '5')]);
    expect(total.net).toBe('0.00');
  });

  it('narrows the records to one member in their order, and to none for everyone', () => {
    const records = [
      rec('Kasa Bir', 'earn', '1'),
      rec(undefined, 'earn', '2'),
      rec('Kasa İki', 'spend', '3'),
      rec('Kasa Bir', 'spend', '4'),
      rec(null, 'spend', '5'),
    ];
    // The skipped place is Kasa İki: the lines come sorted by name, not in the order of the
    // records.
    const [bir, , unknown] = summariseStaff(records).members;
    expect(recordsOfMember(records, bir.key).map((r) => r.amount)).toEqual(['1', '4']);
    // a missing and a null name are the same unnamed member
    expect(recordsOfMember(records, unknown.key).map((r) => r.amount)).toEqual(['2', '5']);
    // `toBe` asks for the very same array, so showing everyone copies nothing.
    expect(recordsOfMember(records, null)).toBe(records);
  });

  it('keeps a member named like the unnamed apart from them', () => {
    // The keys differ, "name:Bilinmiyor" against "none", which keeps two lines under one shown
    // name; the "none" line sorts last.
    const { members } = summariseStaff([rec('Bilinmiyor', 'earn', '1'), rec(null, 'earn', '2')]);
    expect(members.map((m) => [m.name, m.loadSum])).toEqual([
      ['Bilinmiyor', '+1'],
      ['Bilinmiyor', '+2'],
    ]);
  });
});

describe('totals summed as the log is read', () => {
  // A plain sum in cents of amounts with two decimals, written as the log writes them.
  const cents = (c: number, sign: string) =>
    `${c === 0 ? '' : sign}${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;

  it('equals a plain sum per member and for everyone, and narrows to each member in order', async () => {
    const names = ['Derya Koç', 'Ali Can', null];
    // The remainders of 3, 4 and 7 mix kinds, amount forms and names independently. Record 0 is an
    // unnamed spend of 0.5, record 3 a spend of "3.03" by Ali Can, record 4 a load of 4.5 by Derya
    // Koç.
    const data = Array.from({ length: 3000 }, (_, i) => ({
      id: i + 1,
      type: i % 3 === 0 ? 'spend' : 'earn',
      // text and number amounts, some with one decimal
      amount: i % 4 === 0 ? (i % 97) + 0.5 : `${i % 400}.${String(i % 100).padStart(2, '0')}`,
      cashier_name: names[i % 7 === 0 ? 2 : i % 2],
    }));
    // Imported here, so the screen's module is loaded only when this test runs.
    const { readLogs } = await import('./staff_activity_screen');
    const logs = await readLogs(data);

    // Keyed by the shown name, with "*" for the grand totals.
    const plain = new Map<string, { loads: number; load: number; spends: number; spend: number }>();
    const add = (key: string, r: (typeof data)[number]) => {
      const t = plain.get(key) ?? { loads: 0, load: 0, spends: 0, spend: 0 };
      // Rounding is needed because a product can miss the whole cent: 0.29 * 100 is
      // 28.999999999999996. From here on the sums are whole numbers.
      const c = Math.round(Number(r.amount) * 100);
      if (r.type === 'earn') {
        t.loads++;
        t.load += c;
      } else {
        t.spends++;
        t.spend += c;
      }
      plain.set(key, t);
    };
    for (const r of data) {
      add(r.cashier_name ?? 'Bilinmiyor', r);
      add('*', r);
    }
    const expected = (key: string) => {
      const t = plain.get(key)!;
      const net = t.load - t.spend;
      // The net goes in without its sign, since `Math.floor` would take -150 cents to -2 instead
      // of -1; the sign is passed separately.
      return totals(
        t.loads,
        cents(t.load, '+'),
        t.spends,
        cents(t.spend, '-'),
        cents(Math.abs(net), net < 0 ? '-' : '+'),
      );
    };
    expect(logs.summary.total).toEqual(expected('*'));
    for (const line of logs.summary.members) {
      const { key, name, ...figures } = line;
      // Looking up by name works because no generated member is really called "Bilinmiyor".
      expect(figures).toEqual(expected(name));
      expect(logs.rowsOf(key)).toEqual(
        logs.rows.filter((row) => (row.record.cashier_name ?? 'Bilinmiyor') === name),
      );
    }
    // The records first name the unnamed member, then Ali Can, then Derya Koç, so this order can
    // only come from sorting.
    expect(logs.summary.members.map((m) => m.name)).toEqual(['Ali Can', 'Derya Koç', 'Bilinmiyor']);
  });
});

/*
 * Feeds `summariseStaff` hand-made log records and checks which of them reach its totals and its
 * list of members.
 */
import { summariseStaff } from './staff_summary';

// A reversed booking and its reversal in the staff log's sums.

const booking = (over: Record<string, unknown>) => ({
  id: 1,
  type: 'earn',
  amount: '100.00',
  cashier_name: 'Kasa Bir',
  reverses_id: null,
  reversed_by: null,
  ...over,
});

describe("the staff log's totals", () => {
  it.each([
    ['a reversed load and its reversal by the admin', 'earn', 'spend'],
    ['a reversed spend and its reversal by the admin', 'spend', 'earn'],
  ])('leave out %s, for the member and in all', (_, type, reversalType) => {
    const standing = booking({ id: 3, type: 'earn', amount: '5.00' });
    const records = [
      booking({ id: 1, type, reversed_by: 2 }),
      booking({ id: 2, type: reversalType, cashier_name: 'Yönetici', reverses_id: 1 }),
      standing,
    ];
    const { members, total } = summariseStaff(records);
    // The net alone would prove little, as +100.00 and -100.00 cancel out anyway. One load and no
    // spends show that both records were left out, not merely balanced.
    expect(total).toMatchObject({ loads: 1, loadSum: '+5.00', spends: 0, net: '+5.00' });
    // the admin who reversed stays listed, with nothing to count
    expect(members.find((m) => m.name === 'Yönetici')).toMatchObject({ loads: 0, spends: 0 });
  });

  it('count a booking whose record says nothing of reversals as ever', () => {
    // Here the two reversal fields are absent, not null as in `booking`; both mean that the record
    // counts.
    const { total } = summariseStaff([{ type: 'earn', amount: '2.00', cashier_name: 'Kasa' }]);
    expect(total).toMatchObject({ loads: 1, loadSum: '+2.00' });
  });
});

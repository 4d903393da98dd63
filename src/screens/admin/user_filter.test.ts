import { filterUsers, initialOf, subtitleOf, toUserRows } from './user_filter';

const rows = toUserRows([
  {
    id: 1,
    name: 'Ayşe Yılmaz',
    phone: '05321234567',
    wallet_balance: '120.50',
    created_at: '2024-03-01 10:00:00',
  },
  { id: 2, name: 'MEHMET ÖZ', phone: '05559876543', wallet_balance: 0, created_at: '2024-03-02' },
  { id: 3, name: null, phone: '05441112233', wallet_balance: null, created_at: '2024-03-03' },
  { id: 4, name: '', phone: null },
  { id: 5, name: 'İlker Işık', phone: '05051234500' },
  'no record',
  { id: 6, name: 'Zeynep', phone: 5301112299 },
]);

const names = (search: string) => filterUsers(rows, search).map((r) => r.key);

describe('user filter', () => {
  it.each([
    ['', ['1#0', '2#1', '3#2', '4#3', '5#4', '6#6']],
    ['ayşe', ['1#0']],
    ['AYŞE', ['1#0']],
    ['mehmet', ['2#1']],
    ['Öz', ['2#1']],
    ['m', ['1#0', '2#1']],
    // digits anywhere inside the phone
    ['1234', ['1#0', '5#4']],
    ['0544', ['3#2']],
    ['987', ['2#1']],
    // a phone sent as a number is searched in its text form
    ['5301', ['6#6']],
    // the neutral mapping, the same on every device: "I" is "i" and "İ" is "i"
    // with a combining dot, so the Turkish pairs ı/I and i/İ do not meet
    ['Işık', ['5#4']],
    ['ışık', []],
    ['IŞIK', []],
    ['İlker', ['5#4']],
    ['ilker', []],
    ['lker', ['5#4']],
    ['xyz', []],
  ])('%p finds %p', (search, keys) => {
    expect(names(search)).toEqual(keys);
  });

  it('keeps the list itself for an empty search and leaves out what is not a record', () => {
    expect(filterUsers(rows, '')).toBe(rows);
    expect(rows).toHaveLength(6);
  });

  it.each([
    ['Ayşe', 'A'],
    ['ilker', 'İ'],
    ['ışık', 'I'],
    ['', '?'],
    [null, '?'],
  ])('the initial of %p is %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  it('reads the balance as text with "0.00" for none and writes the subtitle, without a phone only the registration line', () => {
    expect(rows.map((r) => r.balance)).toEqual(['120.50', '0', '0.00', '0.00', '0.00', '0.00']);
    expect(subtitleOf(rows[0])).toBe('05321234567 \nKayıt: 2024-03-01 10:00:00');
    expect(subtitleOf(rows[3])).toBe('Kayıt: ');
  });
});

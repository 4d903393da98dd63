/*
 * Exercises the customer search from raw records to the rows found. One fixture is read by
 * `toUserRows` and shared by the tests, and `names` gives the row keys of a single fresh scan.
 * That scan is the yardstick for `UserFilter`, which carries its last result from one text to the
 * next and must still agree with it.
 */
import {
  filterUsers,
  initialOf,
  subtitleOf,
  toUserRows,
  toUserRowsInSlices,
  UserFilter,
  type UserRow,
} from './user_filter';

/**
 * Seven entries give six rows. A key is the id and the entry's place in the received list, so the
 * skipped text at place 5 leaves a gap and Zeynep gets "6#6".
 */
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
    // Turkish capitals and small letters alike, the dotted and dotless i alike
    ['Işık', ['5#4']],
    ['ışık', ['5#4']],
    ['IŞIK', ['5#4']],
    ['işik', ['5#4']],
    // only the i's meet: ş is no s
    ['isik', []],
    ['İlker', ['5#4']],
    ['ilker', ['5#4']],
    ['ILKER', ['5#4']],
    ['İLKER IŞIK', ['5#4']],
    ['lker', ['5#4']],
    ['YILMAZ', ['1#0']],
    ['yilmaz', ['1#0']],
    ['AYŞE YILMAZ', ['1#0']],
    ['xyz', []],
  ])('%p finds %p', (search, keys) => {
    expect(names(search)).toEqual(keys);
  });

  it('keeps the list itself for an empty search and leaves out what is not a record', () => {
    // `toBe`, not `toEqual`: the same array comes back, not a copy.
    expect(filterUsers(rows, '')).toBe(rows);
    expect(rows).toHaveLength(6);
  });

  // "ilker" gives "İ" only under Turkish upper-casing; the neutral rules would give "I".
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
    // A balance of 0 is a value and reads "0"; only a null or absent one becomes "0.00".
    expect(rows.map((r) => r.balance)).toEqual(['120.50', '0', '0.00', '0.00', '0.00', '0.00']);
    expect(subtitleOf(rows[0])).toBe('05321234567 \nKayıt: 2024-03-01 10:00:00');
    expect(subtitleOf(rows[3])).toBe('Kayıt: ');
  });
});

describe('the filter kept keystroke by keystroke', () => {
  // Each list is typed in order into one filter. "ay" to "ayş" narrows the rows last shown, while
  // "ay" to "az" must go back to the whole list. After "ayşx" nothing is shown, so "ayş" finds
  // Ayşe again only through a full scan.
  it.each([
    ['typing a name', ['a', 'ay', 'ayş', 'ayşe']],
    ['typing digits', ['0', '05', '053', '0532']],
    ['deleting letters', ['mehmet', 'mehme', 'meh', 'm', '']],
    ['a letter replaced', ['ay', 'az', 'a']],
    ['the text changed in the middle', ['me', 'mxe', 'me']],
    ['a longer text that does not contain the one before', ['ş', 'ayşe', 'ay']],
    ['upper and lower case', ['AY', 'ay', 'AYŞ']],
    ['dotted and dotless capitals', ['I', 'İL', 'ılk', 'ILKER']],
    ['the same text again', ['zey', 'zey', 'zeyn']],
    ['emptied and typed again', ['ayşe', '', 'mehmet', '']],
    ['a match lost and found again', ['ayşx', 'ayş', 'ayşe']],
  ])('gives what one scan gives: %s', (_what, texts) => {
    // One filter for the whole sequence, as the rows it remembers are what is being tested.
    const filter = new UserFilter(rows);
    for (const text of texts) {
      expect(filter.filter(text).map((r) => r.key)).toEqual(names(text));
    }
  });

  it('looks only at the members the shorter text kept when the text grows', () => {
    let looks = 0;
    const watched = rows.map((row): UserRow => {
      const copy = { ...row };
      // Replaces the copied value with a getter that counts its reads. A scan reads `nameKey` once
      // per row it looks at, so the count is the number of rows visited.
      Object.defineProperty(copy, 'nameKey', {
        get() {
          looks++;
          return row.nameKey;
        },
      });
      return copy;
    });
    const filter = new UserFilter(watched);
    filter.filter('m');
    // The scan for "m" read every row; clearing the count leaves only the next step's reads.
    looks = 0;
    const kept = filter.filter('me');
    expect(kept.map((r) => r.key)).toEqual(['2#1']);
    // "m" kept Ayşe Yılmaz and MEHMET ÖZ: only those two are read again.
    expect(looks).toBe(2);
    looks = 0;
    filter.filter('e');
    // "e" does not contain "me", so the rows last shown may lack matches, such as Ayşe and Zeynep,
    // and all six are read.
    expect(looks).toBe(watched.length);
  });

  it('reads a load in slices the same as at once', async () => {
    const records = Array.from({ length: 3000 }, (_, i) =>
      i % 7 === 0 ? 'not a record' : { id: i, name: `Üye ${i}`, phone: `0555${i}` },
    );
    // Keys hold the place in the whole list, so equality also requires places to run on across
    // slices and to count the skipped entries.
    expect(await toUserRowsInSlices(records)).toEqual(toUserRows(records));
  });
});

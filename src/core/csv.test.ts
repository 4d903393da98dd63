/*
 * Fixes the exact text of the CSV export, from single fields up to whole files built at once or in
 * slices. The field functions return cells that are already encoded, a table's `line` gathers them
 * for one row, and the file functions join them into lines. The sliced builder is given its clock,
 * its pause and its progress callback by the tests, so its course does not depend on the machine's
 * speed, and its text must equal that of the plain builder.
 */
import {
  csvAmount,
  csvCount,
  csvDateTime,
  csvDay,
  csvFileText,
  csvFileTextInSlices,
  csvHeader,
  csvLine,
  csvPhone,
  csvText,
  type CsvTable,
  type CsvValue,
} from './csv';

describe('text fields', () => {
  // Two rules meet here: a separator, quote or line break makes the field quoted, and a leading =,
  // +, -, @ or tab also gets an apostrophe in front so that a spreadsheet shows it as text. So
  // -2+3 becomes '-2+3 inside quotes.
  it.each<[string, CsvValue, string]>([
    ['plain text as it is', 'Kasa Bir', 'Kasa Bir'],
    ['Turkish letters unchanged', 'Işıl Çağlar Öğüt İŞĞÜ', 'Işıl Çağlar Öğüt İŞĞÜ'],
    ['a separator quoted', 'Latte; büyük', '"Latte; büyük"'],
    ['a comma left alone', 'Latte, büyük', 'Latte, büyük'],
    ['quotes doubled inside quotes', 'Ayşe "Ayş" Yılmaz', '"Ayşe ""Ayş"" Yılmaz"'],
    ['a line break quoted', 'ilk satır\nikinci', '"ilk satır\nikinci"'],
    ['a CR LF quoted', 'a\r\nb', '"a\r\nb"'],
    [
      'a formula made inert',
      '=HYPERLINK("http://x","tıkla")',
      '"\'=HYPERLINK(""http://x"",""tıkla"")"',
    ],
    ['a leading plus made inert', '+90 532', '"\'+90 532"'],
    ['a leading minus made inert', '-2+3', '"\'-2+3"'],
    ['a leading at made inert', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a leading tab made inert', '\t=1', '"\'\t=1"'],
    ['an equals sign inside left alone', 'a=b', 'a=b'],
    ['a number as its text', 12.5, '12.5'],
    ['null as empty', null, ''],
    ['absent as empty', undefined, ''],
  ])('%s', (_name, value, encoded) => {
    expect(csvText(value)).toBe(encoded);
  });
});

describe('phone fields', () => {
  // A number is written as the formula ="0555…", which keeps a spreadsheet from dropping the
  // leading 0; the quotes are then doubled by the CSV quoting. Input with a quote of its own must
  // not take this path, since it would close the formula's string early and let &A1& be evaluated.
  it.each<[string, CsvValue, string]>([
    ['a leading 0 kept as a text', '05551110001', '"=""05551110001"""'],
    ['spaces around left out', ' 05551110001 ', '"=""05551110001"""'],
    ['an international number', '+90 555 111 00 01', '"=""+90 555 111 00 01"""'],
    ['a number sent as a number', 5551110001, '"=""5551110001"""'],
    // anything but digits stays a text, a formula made inert
    ['a formula', '=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['digits with a formula behind', '0555"&A1&"', '"0555""&A1&"""'],
    ['letters', 'yok', 'yok'],
    ['null as empty', null, ''],
    ['empty as empty', '', ''],
  ])('%s', (_name, value, encoded) => {
    expect(csvPhone(value)).toBe(encoded);
  });
});

describe('amounts, days and times', () => {
  // A plain decimal, minus included, gets a comma and stays a number. Whatever does not have that
  // form is treated as text, which is why "-40.00" has no apostrophe but "+5" does.
  it.each<[string, CsvValue, string]>([
    ['a decimal text with a comma', '1234.50', '1234,50'],
    ['a number with a comma', 12.5, '12,5'],
    ['a whole number', 7, '7'],
    ['a negative amount stays a number', '-40.00', '-40,00'],
    ['spaces around it dropped', ' 50.00 ', '50,00'],
    ['grouped digits kept as a text', '1.234,50', '1.234,50'],
    ['a formula instead of an amount made inert', '=1+1', '"\'=1+1"'],
    ['a plus sign made inert', '+5', '"\'+5"'],
    ['absent as empty', null, ''],
  ])('amount: %s', (_name, value, encoded) => {
    expect(csvAmount(value)).toBe(encoded);
  });

  // Seconds are cut off, not rounded: 23:59:59 stays 23:59 on the same day.
  it.each<[string, CsvValue, string]>([
    ['with seconds', '2026-12-14 18:05:00', '14.12.2026 18:05'],
    ['without seconds', '2026-01-02 07:09', '02.01.2026 07:09'],
    ['ISO with T', '2026-12-14T23:59:59', '14.12.2026 23:59'],
    ['another form kept as text', '14 Aralık', '14 Aralık'],
    ['absent as empty', undefined, ''],
  ])('time: %s', (_name, value, encoded) => {
    expect(csvDateTime(value)).toBe(encoded);
  });

  it('writes days by the local calendar and counts as digits', () => {
    // Months count from 0, so 11 is December. One time is just before midnight and the other
    // exactly on it, so a day taken from UTC would come out wrong in zones to either side of it.
    expect(csvDay(new Date(2026, 11, 1, 23, 59))).toBe('01.12.2026');
    expect(csvDay(new Date(2027, 0, 9))).toBe('09.01.2027');
    expect(csvCount(3)).toBe('3');
  });
});

type Row = { name: string; amount: string };
const table = (rows: Row[]): CsvTable<Row> => ({
  head: [csvHeader(['Ad', 'Tutar'])],
  rows,
  line: (row) => [csvText(row.name), csvAmount(row.amount)],
});

describe('the file', () => {
  it('starts with the byte-order mark, separates by ";" and ends every line with CR LF', () => {
    const text = csvFileText(table([{ name: 'Ayşe; "A"', amount: '10.00' }]));
    expect(text).toBe('\uFEFFAd;Tutar\r\n"Ayşe; ""A""";10,00\r\n');
    // UTF-8 bytes: EF BB BF first, Turkish letters as two bytes each.
    const bytes = Buffer.from(text, 'utf8');
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The two bytes are the whole result: `csvLine` adds no line end of its own.
    expect(Buffer.from(csvLine([csvText('ş')]), 'utf8')).toEqual(Buffer.from([0xc5, 0x9f]));
  });

  it('keeps an empty line in the head as an empty line', () => {
    const text = csvFileText({
      head: [[csvText('a')], [], [csvText('b')]],
      rows: [],
      line: () => [],
    });
    expect(text).toBe('\uFEFFa\r\n\r\nb\r\n');
  });
});

describe('built in slices', () => {
  const rows = Array.from({ length: 1000 }, (_, i) => ({ name: `Üye ${i}`, amount: `${i}.50` }));

  /** A clock that moves by `step` milliseconds at every look. */
  const steppingClock = (step: number) => {
    // Time passes only when the clock is read. With a step of 5, two looks after a reading show 10
    // ms gone, past a slice of 8.
    let t = 0;
    return () => (t += step);
  };

  it('gives the same text as at once, yields between slices and reports the share done', async () => {
    // What happened, in order: a share reported, or a turn given to the screen.
    const events: (number | 'turn')[] = [];
    const text = await csvFileTextInSlices(table(rows), {
      sliceMs: 8,
      // a slow machine: every look at the clock finds 5 ms gone
      now: steppingClock(5),
      yieldToUi: async () => void events.push('turn'),
      onProgress: (share) => events.push(share),
    });
    expect(text).toBe(csvFileText(table(rows)));
    const shares = events.filter((e): e is number => e !== 'turn');
    // the work was cut: a share on the way, rising to the whole
    expect(shares.length).toBeGreaterThan(1);
    expect(shares[0]).toBeGreaterThan(0);
    // After `slice(1)` the index lags by one, so `shares[i]` is the share before the one compared;
    // equal neighbours would fail too.
    shares.slice(1).forEach((share, i) => expect(share).toBeGreaterThan(shares[i]));
    expect(shares.at(-1)).toBe(1);
    // the screen had its turn after every slice
    events.forEach((e, i) => {
      // This holds for the final share of 1 as well: with no turn after it, `events[i + 1]` would
      // be undefined.
      if (e !== 'turn') expect(events[i + 1]).toBe('turn');
    });
  });

  it('stops without a text once told to', async () => {
    let looks = 0;
    const text = await csvFileTextInSlices(table(rows), {
      sliceMs: 0,
      now: steppingClock(1),
      yieldToUi: async () => undefined,
      // Answers true twice and false from the third look on, so the build is stopped midway; the
      // result must then be null and not a partial text.
      shouldGoOn: () => (looks += 1) < 3,
    });
    expect(text).toBeNull();
  });

  it('writes the head of a list without rows', async () => {
    expect(await csvFileTextInSlices(table([]))).toBe('\uFEFFAd;Tutar\r\n');
  });
});

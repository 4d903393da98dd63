/*
 * Renders the staff activity screen against a fake backend and a fake file exporter, and checks
 * the totals above the log, the narrowing to one member and the exported file. Each test goes
 * through `open`, which queues the log's reply, renders and waits for the loading to end; the test
 * then presses something and reads back the screen's texts or the files the exporter has kept. The
 * backend is assigned anew before each test, while the exporter is one shared object that has to
 * be emptied. The clock stands at NOW, and the expected range and file names rest on that.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { fakeFileExporter, resetFakeFileExporter } from '../../test/fakes/file_export';
import { ok, refused, type FakeBackend } from '../../test/fake_backend';
import { renderScreen } from '../../test/render_screen';
import { fixClockAt, startScreenTest } from '../../test/screen_test';

// The staff log's totals per member above its list, the narrowing to one
// member by a tap, the range on show, and its export of the movements shown.

jest.mock('../../platform/file_export', () => ({
  // Jest lifts this mock above the imports, so the factory cannot use the imported
  // `fakeFileExporter`; the getter requires it when the property is first read, and gets the same
  // object the tests inspect.
  get fileExporter() {
    return require('../../test/fakes/file_export').fakeFileExporter;
  },
}));

const LOG = 'admin/staff_activity.php';
// 20 December 2026, 10:30 on the device's calendar
const NOW = new Date(2026, 11, 20, 10, 30);

/**
 * The id also supplies the day and the minute, so only a single digit gives a real time: id 3 is
 * 2026-12-13 18:03:00, while 12 would give day "112". Larger ids must pass their own `created_at`
 * in `extra`, which is spread last and wins.
 */
const move = (
  id: number,
  cashier_name: string | null,
  type: string,
  amount: unknown,
  extra: object = {},
) => ({
  id,
  type,
  amount,
  cashier_name,
  customer_name: `Üye ${id}`,
  description: `Hareket ${id}`,
  created_at: `2026-12-1${id} 18:0${id}:00`,
  ...extra,
});

/**
 * Amounts come as text with two decimals, text with one and a plain number, and one movement has
 * no cashier. Moves 1 and 2 fall on 11 and 12 December, before the range on show, and are still
 * expected: the tests count on the screen showing what the reply holds without sorting out dates
 * itself.
 */
const MOVES = [
  move(1, 'Kasa Bir', 'earn', '100.00'),
  move(2, 'Kasa İki', 'spend', '12.5'),
  move(3, 'Kasa Bir', 'spend', '40.50'),
  move(4, null, 'earn', 7),
  move(5, 'Kasa Bir', 'earn', '50.00'),
];

let backend: FakeBackend;

// The clock is fixed before anything renders, as the range on show is counted from today. Emptying
// the exporter keeps a file of an earlier test from satisfying the `toHaveLength(1)` waits.
beforeEach(async () => {
  fixClockAt(NOW);
  ({ backend } = await startScreenTest('1'));
  resetFakeFileExporter();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The reply has to be queued before the render, or the screen's first request would find none
 * waiting. Once this resolves the loading mark is gone, and tests can query the screen without
 * waiting.
 */
async function open(moves: unknown[] = MOVES) {
  backend.once(LOG, ok(moves));
  renderScreen('StaffActivityScreen');
  await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
}

const cards = () => screen.queryAllByTestId('activity-card');
/** The amounts of the cards shown, in their order. */
const shownAmounts = () => cards().map((card) => within(card).getByText(/^[+-]/).props.children);
/**
 * A string given to `queryByText` must match a whole text, so only the line's name can match, not
 * its figures. The line is looked up afresh on each call, which matters after a tap has redrawn
 * it; an unknown name yields undefined despite the `!`.
 */
const summaryLine = (name: string) =>
  screen.getAllByTestId('staff-summary-line').find((line) => within(line).queryByText(name))!;
describe('totals per member', () => {
  it('shows the range, a line per member with loads, spends and net, and the grand totals', async () => {
    await open();
    expect(screen.getByText('13.12.2026 – 20.12.2026')).toBeTruthy();
    // The name is the first text drawn in a line, so the first match of /./ reads the names in
    // their order; the unnamed member stands last whatever the alphabet says.
    const lines = screen.getAllByTestId('staff-summary-line');
    expect(lines.map((line) => within(line).getAllByText(/./)[0].props.children)).toEqual([
      'Kasa Bir',
      'Kasa İki',
      'Bilinmiyor',
    ]);
    // each line says its figures; the grand totals are the range's
    const figures: [string, string, string][] = [
      ['Kasa Bir', '2 yükleme +150.00 · 1 harcama -40.50', 'Net +109.50'],
      ['Kasa İki', '0 yükleme 0.00 · 1 harcama -12.50', 'Net -12.50'],
      ['Bilinmiyor', '1 yükleme +7.00 · 0 harcama 0.00', 'Net +7.00'],
    ];
    // Kasa Bir has 100.00 + 50.00 = 150.00 loaded and 40.50 spent, net 109.50. The "12.5" of Kasa
    // İki reads 12.50 and the 7 reads 7.00, because the most precise amount of the list sets the
    // decimals for every line.
    for (const [name, counts, net] of figures) {
      expect(within(summaryLine(name)).getByText(counts)).toBeTruthy();
      expect(within(summaryLine(name)).getByText(net)).toBeTruthy();
    }
    // Loads are 100.00 + 7 + 50.00 = 157.00, spends 12.5 + 40.50 = 53.00, which leaves 104.00.
    const total = screen.getByTestId('staff-summary-total');
    expect(within(total).getByText('Toplam')).toBeTruthy();
    expect(within(total).getByText('3 yükleme +157.00 · 2 harcama -53.00')).toBeTruthy();
    expect(within(total).getByText('Net +104.00')).toBeTruthy();
  });

  it('a tap on a member shows only their movements, a second tap everyone again', async () => {
    await open();
    // Cards show amounts as received behind a sign, so "-12.5" and "+7" stay unpadded here, unlike
    // in the summary.
    expect(shownAmounts()).toEqual(['+100.00', '-12.5', '-40.50', '+7', '+50.00']);
    fireEvent.press(summaryLine('Kasa Bir'));
    expect(shownAmounts()).toEqual(['+100.00', '-40.50', '+50.00']);
    expect(summaryLine('Kasa Bir').props.accessibilityState).toMatchObject({ selected: true });
    // the totals stay those of the whole range
    expect(screen.getAllByTestId('staff-summary-line')).toHaveLength(3);
    // A tap on another member replaces the choice instead of adding to it; only a tap on the
    // chosen line itself goes back to everyone.
    fireEvent.press(summaryLine('Bilinmiyor'));
    expect(shownAmounts()).toEqual(['+7']);
    fireEvent.press(summaryLine('Bilinmiyor'));
    expect(shownAmounts()).toHaveLength(5);
  });

  it('shows no summary while loading or without records, and the range always', async () => {
    await open([]);
    expect(screen.getByText('Kayıt bulunamadı')).toBeTruthy();
    expect(screen.queryByTestId('staff-summary')).toBeNull();
    expect(screen.getByText('13.12.2026 – 20.12.2026')).toBeTruthy();
  });
});

describe('staff log export', () => {
  it('writes one line per movement shown, in their order, with times as dd.MM.yyyy HH:mm', async () => {
    // The sixth movement gathers the awkward cases: a name starting with "-", no customer, no
    // time, a kind other than "earn", and a description holding the separator, quotes and a line
    // break.
    await open([
      ...MOVES,
      move(6, '-Kasa', 'refund', '3', {
        customer_name: null,
        description: 'iade; "fiş"\nikinci satır',
        created_at: null,
      }),
    ]);
    fireEvent.press(screen.getByLabelText('Dışa Aktar'));
    await waitFor(() => expect(fakeFileExporter.files).toHaveLength(1));
    const [file] = fakeFileExporter.files;
    expect(file.fileName).toBe('kalvero-personel-2026-12-13_2026-12-20.csv');
    // Amounts carry no sign, the kind column tells loads from spends, and the decimal point
    // becomes a comma without padding. Every record ends in CRLF, the last one too, while the
    // break inside the quoted description stays a bare "\n". The apostrophe before "-Kasa" makes a
    // spreadsheet take it as text.
    expect(file.text).toBe(
      '\uFEFF' +
        [
          'Tarih;Personel;Müşteri;Tür;Tutar;Açıklama',
          '11.12.2026 18:01;Kasa Bir;Üye 1;Yükleme;100,00;Hareket 1',
          '12.12.2026 18:02;Kasa İki;Üye 2;Harcama;12,5;Hareket 2',
          '13.12.2026 18:03;Kasa Bir;Üye 3;Harcama;40,50;Hareket 3',
          '14.12.2026 18:04;Bilinmiyor;Üye 4;Yükleme;7;Hareket 4',
          '15.12.2026 18:05;Kasa Bir;Üye 5;Yükleme;50,00;Hareket 5',
          ';"\'-Kasa";Bilinmiyor;Harcama;3;"iade; ""fiş""\nikinci satır"',
        ]
          .map((line) => `${line}\r\n`)
          .join(''),
    );
  });

  it('writes only the member the list is narrowed to', async () => {
    await open();
    fireEvent.press(summaryLine('Kasa İki'));
    fireEvent.press(screen.getByLabelText('Dışa Aktar'));
    await waitFor(() => expect(fakeFileExporter.files).toHaveLength(1));
    expect(fakeFileExporter.lines()).toEqual([
      'Tarih;Personel;Müşteri;Tür;Tutar;Açıklama',
      '12.12.2026 18:02;Kasa İki;Üye 2;Harcama;12,5;Hareket 2',
    ]);
  });

  it('names the file after the range of the movements on show, not a refused one', async () => {
    await open();
    // Queued before the picker confirms, since confirming sends the second request.
    backend.once(LOG, refused('Olmadı'));
    fireEvent.press(screen.getByLabelText('Tarih Seç'));
    // the picker's own steps are its tests'; here a range is confirmed at once
    const picker = screen.UNSAFE_getAllByProps({ mode: 'range', locale: 'tr' })[0];
    fireEvent(picker, 'onConfirm', {
      startDate: new Date(2026, 11, 1),
      endDate: new Date(2026, 11, 5),
    });
    // The range text follows the dates asked for even though the reply is refused, so it cannot
    // tell when the request is over. The two waits below do: first the second request has been
    // sent, then the loading has ended.
    await screen.findByText('01.12.2026 – 05.12.2026');
    await waitFor(() => expect(backend.to(LOG)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
    fireEvent.press(screen.getByLabelText('Dışa Aktar'));
    await waitFor(() => expect(fakeFileExporter.files).toHaveLength(1));
    expect(fakeFileExporter.files[0].fileName).toBe('kalvero-personel-2026-12-13_2026-12-20.csv');
    // The header and the five movements of the first reply, which a refused reload leaves in
    // place.
    expect(fakeFileExporter.lines()).toHaveLength(6);
  });

  it('says so and writes nothing without movements', async () => {
    await open([]);
    fireEvent.press(screen.getByLabelText('Dışa Aktar'));
    // Waiting for the message first gives the check below its meaning: by then the press has been
    // handled, and an empty list is not just an export still under way.
    await screen.findByText('Dışa aktarılacak kayıt yok.');
    expect(fakeFileExporter.files).toHaveLength(0);
  });
});

describe('a log naming many staff members', () => {
  it('shows twelve member lines at first, more on request, and the grand totals of all', async () => {
    // Thirty different names make thirty members; the fixed time replaces the one built from the
    // id, which would be malformed from 10 on.
    const many = Array.from({ length: 30 }, (_, i) =>
      move(i + 1, `Kasa ${String(i + 1).padStart(2, '0')}`, 'earn', '1.00', {
        created_at: '2026-12-15 12:00:00',
      }),
    );
    await open(many);
    expect(screen.getAllByTestId('staff-summary-line')).toHaveLength(12);
    expect(within(screen.getByTestId('staff-summary-total')).getByText(/^30 yükleme/)).toBeTruthy();
    // 30 members less 12 shown leaves 18. Each press adds 12, so 24 are drawn and 6 remain; the
    // next press asks for 36, gets the 30 there are, and the button goes.
    fireEvent.press(screen.getByText('18 personel daha göster'));
    expect(screen.getAllByTestId('staff-summary-line')).toHaveLength(24);
    fireEvent.press(screen.getByText('6 personel daha göster'));
    expect(screen.getAllByTestId('staff-summary-line')).toHaveLength(30);
    expect(screen.queryByText(/personel daha göster/)).toBeNull();
  });
});

/*
 * Runs the export of two admin screens from button to finished file, with a fake backend for the
 * replies and a fake exporter that collects what is handed over. A test sets the reply, renders
 * the screen, waits until it has settled, presses the button, and then checks the file's name and
 * lines or the message shown. The clock is fixed because default dates and file names depend on
 * it. The backend, the exporter and the `turns` switch are shared and set up again before each
 * test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeFileExporter, resetFakeFileExporter } from '../../test/fakes/file_export';
import { ok, type FakeBackend } from '../../test/fake_backend';
import { barColour } from '../../test/message_bar';
import { renderScreen } from '../../test/render_screen';
import { fixClockAt, startScreenTest } from '../../test/screen_test';
import { BAR_COLORS } from '../../ui/message_bar';

// "Dışa Aktar" on the reports and the member list: the file handed over holds
// what the screen shows, under a name that says what and when.

jest.mock('../../platform/file_export', () => ({
  // A getter, so the fake is required when `fileExporter` is first read and not while the mock is
  // being set up.
  get fileExporter() {
    return require('../../test/fakes/file_export').fakeFileExporter;
  },
}));

// The slices' turns are the test's to give: each slice writes 128 rows and
// waits for `nextTurn()` (none when `turns` is off).
const turns = { on: false, waiting: [] as (() => void)[] };
jest.mock('../../core/csv', () => {
  // The rest of the module stays real, so the quoting and number formats checked below are the
  // program's own.
  const actual = jest.requireActual('../../core/csv');
  return {
    ...actual,
    // `turns.on` is read at the call, so a test can switch it on after rendering. The overrides
    // are spread last and win over the caller's options; each yield then waits until its resolver,
    // queued in `turns.waiting`, is called.
    csvFilePartsInSlices: (table: unknown, options: object) =>
      actual.csvFilePartsInSlices(table, {
        ...options,
        ...(turns.on
          ? { sliceMs: 0, yieldToUi: () => new Promise<void>((r) => turns.waiting.push(r)) }
          : {}),
      }),
  };
});
/**
 * Releases the oldest waiting slice, inside `act` so the resulting state updates are applied. It
 * throws when no slice waits, so wait for one first.
 */
const nextTurn = () => act(async () => turns.waiting.shift()!());

const REPORTS = 'admin/reports.php';
const USERS = 'admin/users.php';
/**
 * Months count from 0, so 11 is December: 20.12.2026 at noon, local time. The report's default
 * range then starts on 20.11.2026.
 */
const OPENED = new Date(2026, 11, 20, 12, 0);

let backend: FakeBackend;

beforeEach(async () => {
  fixClockAt(OPENED);
  ({ backend } = await startScreenTest('1'));
  resetFakeFileExporter();
  turns.on = false;
  turns.waiting = [];
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const exportButton = () => screen.getByLabelText('Dışa Aktar');

/**
 * Expects exactly one file, so it suits a single export per test.
 */
async function exported() {
  fireEvent.press(exportButton());
  await waitFor(() => expect(fakeFileExporter.files).toHaveLength(1));
  return fakeFileExporter.files[0];
}

describe('report export', () => {
  it('writes the range, the two totals and the ranked users as shown', async () => {
    // `spent` is left out on purpose, and the second user has no name, to see what stands in for
    // them.
    backend.on(
      REPORTS,
      ok({
        revenue: '1234.50',
        top_users: [
          { name: 'Ayşe; Demir', phone: '05551110001', total_earned: '400.00' },
          { phone: '05551110002', total_earned: 120 },
          { name: '=HYPERLINK("http://x","a")', total_earned: '0.5' },
        ],
      }),
    );
    renderScreen('AdminReportsScreen');
    // The file is made from the report on show, so the press has to wait until the reply is drawn.
    await screen.findByText('1234.50 ₺');
    const file = await exported();
    expect(file.fileName).toBe('kalvero-rapor-2026-11-20_2026-12-20.csv');
    expect(file.mimeType).toBe('text/csv');
    // The byte order mark lets spreadsheet programs recognise UTF-8, without which the Turkish
    // letters may come out garbled.
    expect(file.text.startsWith('\uFEFF')).toBe(true);
    // Decimal points become commas, since the semicolon separates the fields. A name holding a
    // semicolon is quoted, and one starting with "=" gets an apostrophe in front so that a
    // spreadsheet takes it as text.
    expect(fakeFileExporter.lines()).toEqual([
      'Başlangıç;20.11.2026',
      'Bitiş;20.12.2026',
      'Toplam Ciro;1234,50',
      // absent on the screen as 0 ₺, and so in the file
      'Puan Gideri;0',
      '',
      'Sıra;Ad;Toplam',
      '1;"Ayşe; Demir";400,00',
      '2;İsimsiz;120',
      '3;"\'=HYPERLINK(""http://x"",""a"")";0,5',
    ]);
  });

  it('names the file after the range of the report on show', async () => {
    backend.on(REPORTS, ok({ revenue: 1, spent: 2, top_users: [] }));
    renderScreen('AdminReportsScreen');
    await screen.findByText('Veri yok');
    // Replaces the answer for the next request, so the changed range fails where the first one
    // succeeded.
    backend.on(REPORTS, { status: 500, body: {} });
    fireEvent.press(screen.getByLabelText(/^Başlangıç/));
    fireEvent.changeText(await screen.findByDisplayValue('20.11.2026'), '01.12.2026');
    fireEvent.press(screen.getByText('Kaydet'));
    // "Veri yok" is already on the page from the first report, so the second request is what
    // proves that the new date was sent.
    await waitFor(() => expect(backend.to(REPORTS)).toHaveLength(2));
    await screen.findByText('Veri yok');
    // the refused range left the earlier report, and the file is of that report
    const file = await exported();
    // Had the picked date been used, the name would start its range at 2026-12-01.
    expect(file.fileName).toBe('kalvero-rapor-2026-11-20_2026-12-20.csv');
    expect(fakeFileExporter.lines().slice(0, 4)).toEqual([
      'Başlangıç;20.11.2026',
      'Bitiş;20.12.2026',
      'Toplam Ciro;1',
      'Puan Gideri;2',
    ]);
  });
});

/**
 * The rows differ in what they lack: a balance as text, a numeric zero, a null name and balance,
 * and a null phone beside a name starting with "@" and a negative balance.
 */
const MEMBERS = [
  { id: 1, name: 'Ayşe Yılmaz', phone: '05321234567', wallet_balance: '120.50' },
  { id: 2, name: 'Mehmet Öz', phone: '05559876543', wallet_balance: 0 },
  { id: 3, name: null, phone: '05441112233', wallet_balance: null },
  { id: 4, name: '@bob', phone: null, wallet_balance: '-3.25' },
];

/**
 * Returns once the loading view is gone, when the export button can be used.
 */
async function openMembers(members: unknown[] = MEMBERS) {
  backend.on(USERS, ok(members));
  renderScreen('UserManagementScreen');
  await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
}

describe('member list export', () => {
  it('writes every member shown, with the texts the cards show for missing values', async () => {
    await openMembers();
    const file = await exported();
    expect(file.fileName).toBe('kalvero-uyeler-2026-12-20.csv');
    // Phones are written as a formula, ="05321234567", with the quotes doubled for CSV, which
    // keeps the leading zero in a spreadsheet. A numeric 0 stays "0" while a null balance becomes
    // "0,00".
    expect(fakeFileExporter.lines()).toEqual([
      'Ad;Telefon;Bakiye',
      'Ayşe Yılmaz;"=""05321234567""";120,50',
      'Mehmet Öz;"=""05559876543""";0',
      'İsimsiz;"=""05441112233""";0,00',
      '"\'@bob";;-3,25',
    ]);
  });

  it('writes only the members of the current filter', async () => {
    await openMembers();
    // "555" occurs in 05559876543 alone, so one card of four is left. The wait that follows keeps
    // the press from exporting the unfiltered list.
    fireEvent.changeText(screen.getByLabelText('İsim veya Telefon Ara...'), '555');
    await waitFor(() => expect(screen.queryAllByTestId('user-card')).toHaveLength(1));
    await exported();
    expect(fakeFileExporter.lines()).toEqual([
      'Ad;Telefon;Bakiye',
      'Mehmet Öz;"=""05559876543""";0',
    ]);
  });

  it('says so and writes nothing when the filter shows no one', async () => {
    await openMembers();
    fireEvent.changeText(screen.getByLabelText('İsim veya Telefon Ara...'), 'zzz');
    await screen.findByText('Kullanıcı bulunamadı.');
    fireEvent.press(exportButton());
    await screen.findByText('Dışa aktarılacak kullanıcı yok.');
    expect(fakeFileExporter.files).toHaveLength(0);
  });

  it('shows how far a long list is, keeps the button unusable meanwhile, and hands over one file', async () => {
    // At 128 rows a slice, 300 members take three slices (128, 128, 44), so progress can be seen
    // more than once. Member 299 gets the phone 05550000299.
    const many = Array.from({ length: 300 }, (_, i) => ({
      id: i,
      name: `Üye ${i}`,
      phone: `0555${String(i).padStart(7, '0')}`,
      wallet_balance: `${i}.00`,
    }));
    await openMembers(many);
    // Switched on before the press, because the export reads it when it starts.
    turns.on = true;
    fireEvent.press(exportButton());
    // At each of the screen's turns: the share shown, the button unusable, a
    // press on it starting nothing; until the file is handed over.
    const progress = () => {
      // The text's children may be one string or several pieces; flattening and joining them
      // handles both before the number is taken from the end.
      const shown = screen.queryByText(/^Dosya hazırlanıyor… %\d+$/)?.props.children;
      return shown === undefined ? null : Number(/%(\d+)$/.exec([shown].flat().join(''))![1]);
    };
    const seen: number[] = [];
    for (;;) {
      // Either one slice waits or the file is there. A second export started by the extra press
      // below would push the sum past 1.
      await waitFor(() => expect(turns.waiting.length + fakeFileExporter.files.length).toBe(1));
      if (fakeFileExporter.files.length > 0) break;
      // Progress must rise at every turn. While no text is shown `progress()` is null, which fails
      // the comparison and makes `waitFor` try again.
      await waitFor(() => expect(progress()).toBeGreaterThan(seen.at(-1) ?? 0));
      seen.push(progress()!);
      expect(exportButton()).toBeDisabled();
      fireEvent.press(exportButton());
      await nextTurn();
    }
    // It was shown on the way and rose to the whole before the file was handed over.
    expect(seen.length).toBeGreaterThan(1);
    // 100 was recorded while a slice was still waiting, thus before the file was handed over.
    expect(seen.at(-1)).toBe(100);
    expect(fakeFileExporter.files).toHaveLength(1);
    await waitFor(() => expect(screen.queryByTestId('export-progress')).toBeNull());
    expect(exportButton()).toBeEnabled();
    const lines = fakeFileExporter.lines();
    // One heading line and 300 members.
    expect(lines).toHaveLength(301);
    expect(lines[300]).toBe('Üye 299;"=""05550000299""";299,00');
    expect(turns.waiting).toHaveLength(0);
  });

  it('shows a red message when the file cannot be handed over', async () => {
    await openMembers();
    fakeFileExporter.failure = new Error('Bu cihazda dosya paylaşılamıyor');
    fireEvent.press(exportButton());
    const text = 'Dışa aktarılamadı: Bu cihazda dosya paylaşılamıyor';
    await screen.findByText(text);
    expect(barColour(text)).toBe(BAR_COLORS.red);
    // A failed export must free the button again, so the admin can retry.
    expect(exportButton()).toBeEnabled();
  });

  it('cannot export before the list has come', async () => {
    // The reply is held back and never given in this test, so the page stays in its loading state.
    backend.deferred(USERS);
    renderScreen('UserManagementScreen');
    await screen.findByTestId('page-loading');
    expect(exportButton()).toBeDisabled();
  });
});

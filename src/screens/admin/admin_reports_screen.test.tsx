/*
 * Runs the reports screen against a fake backend that records every request, with the clock fixed
 * so that dates in requests and on screen are known in advance. Tests reach the screen through
 * openReports when one finished load is enough, or hold replies back by hand when the order of
 * answers matters. Picks go through the calendar's own date field, and the dates sent are then
 * read back from the recorded calls. A reply has to be registered before the render or pick that
 * triggers its request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { fixClockAt, startScreenTest } from '../../test/screen_test';
import { renderScreen } from '../../test/render_screen';
import { lightTheme, tokensOf } from '../../ui/theme';
import { sentDay, shownDay } from './date_range';

const REPORTS = 'admin/reports.php';

let backend: FakeBackend;

// Only the clock is fixed: the screen opens on 31 March 2026 at noon.
const OPENED = new Date(2026, 2, 31, 12, 0, 0);

// The clock is set before anything renders, because the screen reads the current day for its
// opening range and for the last day the calendar allows. The '1' given here comes back as user_id
// in the first request.
beforeEach(async () => {
  fixClockAt(OPENED);
  ({ backend } = await startScreenTest('1'));
});

afterEach(() => {
  // Puts the real clock back, so the fixed day does not outlive the test that needed it.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The sample rows are uneven on purpose: the second has no name, the third no phone, and amounts
 * come both as strings and as numbers. The extra fields are spread last, so a given top_users
 * replaces the whole list instead of adding to it.
 */
const report = (extra: object = {}) =>
  ok({
    revenue: '1250.50',
    spent: 300,
    top_users: [
      { name: 'Ayşe Demir', phone: '05551110001', total_earned: '400.00' },
      { phone: '05551110002', total_earned: 120 },
      { name: 'Can', total_earned: '80.00' },
    ],
    ...extra,
  });

/**
 * Registers the reply first, since the screen loads as soon as it mounts. Waiting for the heading
 * means waiting for the end of the load: it is drawn only once the spinner is gone, for failed
 * replies too.
 */
async function openReports(reply: FakeReply = report()) {
  backend.on(REPORTS, reply);
  renderScreen('AdminReportsScreen');
  await waitFor(() => expect(backend.to(REPORTS)).toHaveLength(1));
  await screen.findByText('En Aktif Kullanıcılar');
}

/** The calendar's settings as the screen gives them. */
const picker = () => screen.UNSAFE_getAllByProps({ locale: 'tr', mode: 'single' })[0].props;
/**
 * The style prop is an array of style objects, so it is flattened to find the colour that wins.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
/**
 * One start and end pair for each request, in the order they were made; index 1 is therefore the
 * first reload.
 */
const sent = () => backend.to(REPORTS).map((r) => [r.fields.start_date, r.fields.end_date]);

/** Types a day into the calendar's date field for one end of the range and saves it. */
async function pick(button: RegExp, day: Date) {
  // The label also tells what the field will hold when the calendar opens: 'Bitiş: 31.03.2026'
  // splits into the caption and '31.03.2026', and the field is found by that value.
  const button_ = screen.getByLabelText(button);
  fireEvent.press(button_);
  const field = await screen.findByDisplayValue(button_.props.accessibilityLabel.split(': ')[1]);
  fireEvent.changeText(field, shownDay(day));
  fireEvent.press(screen.getByText('Kaydet'));
  // Only the closing of the calendar is awaited here. A test that depends on the new request waits
  // for the call count itself.
  await waitFor(() => expect(picker().visible).toBe(false));
}

describe('the range', () => {
  it('opens on the last 30 days and sends them by the local calendar', async () => {
    await openReports();
    // With the clock at 31 March, thirty days back is 1 March, so both ends fall in the same
    // month.
    expect(backend.fieldsOf(REPORTS)).toEqual({
      user_id: '1',
      start_date: '2026-03-01',
      end_date: '2026-03-31',
    });
    expect(screen.getByText('01.03.2026')).toBeTruthy();
    expect(screen.getByText('31.03.2026')).toBeTruthy();
    expect(screen.getByText('Başlangıç')).toBeTruthy();
    expect(screen.getByText('Bitiş')).toBeTruthy();
  });

  it('opens the calendar in Turkish on the chosen end, from 1 January 2020 to today', async () => {
    await openReports();
    fireEvent.press(screen.getByLabelText(/^Bitiş/));
    const props = picker();
    expect(props).toMatchObject({ visible: true, locale: 'tr', mode: 'single' });
    expect(sentDay(props.date)).toBe('2026-03-31');
    expect(sentDay(props.validRange.startDate)).toBe('2020-01-01');
    expect(sentDay(props.validRange.endDate)).toBe('2026-03-31');
    // The dismiss handler is called straight from the props, inside act because it sets state. The
    // call count below must stay at 1: closing without a choice asks for nothing.
    act(() => props.onDismiss());
    expect(picker().visible).toBe(false);
    expect(backend.to(REPORTS)).toHaveLength(1);
  });

  it('reloads at once with a picked start and the unchanged end', async () => {
    await openReports();
    await pick(/^Başlangıç/, new Date(2026, 2, 14));
    await waitFor(() => expect(backend.to(REPORTS)).toHaveLength(2));
    // Only the start differs from the opening range; the end is sent again with it.
    expect(sent()[1]).toEqual(['2026-03-14', '2026-03-31']);
    expect(screen.getByText(shownDay(new Date(2026, 2, 14)))).toBeTruthy();
    expect(screen.getByText('31.03.2026')).toBeTruthy();
  });

  it('puts a reversed range in order: the bar shows, and the backend is asked for, the range of the figures', async () => {
    await openReports();
    await pick(/^Bitiş/, new Date(2026, 0, 10));
    await waitFor(() => expect(backend.to(REPORTS)).toHaveLength(2));
    // an end before the start: the start of 1 March becomes the end
    expect(screen.getByLabelText('Başlangıç: 10.01.2026')).toBeTruthy();
    expect(screen.getByLabelText('Bitiş: 01.03.2026')).toBeTruthy();
    // The second pick builds on the range already put in order, 10 January to 1 March, not on the
    // one the screen opened with.
    await pick(/^Başlangıç/, new Date(2026, 2, 20));
    await waitFor(() => expect(backend.to(REPORTS)).toHaveLength(3));
    // a start after the end: the end of 1 March becomes the start
    expect(screen.getByLabelText('Başlangıç: 01.03.2026')).toBeTruthy();
    expect(screen.getByLabelText('Bitiş: 20.03.2026')).toBeTruthy();
    expect(sent()).toEqual([
      ['2026-03-01', '2026-03-31'],
      ['2026-01-10', '2026-03-01'],
      ['2026-03-01', '2026-03-20'],
    ]);
  });

  it('changes nothing when the calendar is dismissed', async () => {
    await openReports();
    fireEvent.press(screen.getByLabelText(/^Başlangıç/));
    // A day is typed but never saved, so the old start must still be in the bar afterwards.
    fireEvent.changeText(await screen.findByDisplayValue('01.03.2026'), '14.03.2026');
    // the calendar's own close button (the dimmed page around the dialog is one too)
    fireEvent.press(screen.getAllByLabelText('Kapat').at(-1)!);
    await waitFor(() => expect(picker().visible).toBe(false));
    expect(screen.getByText('01.03.2026')).toBeTruthy();
    expect(backend.to(REPORTS)).toHaveLength(1);
  });

  it('drops the answer of a range that is no longer the latest', async () => {
    backend.on(REPORTS, report({ revenue: '999.00' }));
    // Both answers are held back and released newest first, which is the order in which an old
    // answer could overwrite a newer one.
    const first = backend.deferred(REPORTS);
    renderScreen('AdminReportsScreen');
    await waitFor(() => expect(backend.to(REPORTS)).toHaveLength(1));
    const second = backend.deferred(REPORTS);
    await pick(/^Başlangıç/, new Date(2026, 2, 20));
    await waitFor(() => expect(backend.to(REPORTS)).toHaveLength(2));
    await act(async () => second.resolve(report({ revenue: '20.00' })));
    expect(await screen.findByText('20.00 ₺')).toBeTruthy();
    // The March 1 answer arrives after the March 20 one is on show; its 5000.00 must not replace
    // the 20.00.
    await act(async () => first.resolve(report({ revenue: '5000.00' })));
    expect(screen.queryByText('5000.00 ₺')).toBeNull();
    expect(screen.getByText('20.00 ₺')).toBeTruthy();
  });

  it('keeps the spinner while the latest range is still loading', async () => {
    // Here the older answer is released first. It belongs to a range no longer wanted, so the
    // spinner has to outlast it until the second answer comes.
    const first = backend.deferred(REPORTS);
    const second = backend.deferred(REPORTS);
    renderScreen('AdminReportsScreen');
    await waitFor(() => expect(backend.to(REPORTS)).toHaveLength(1));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    // The range bar is drawn beside the spinner, which is what lets the next line pick a day in
    // the middle of a load.
    expect(screen.getByText('01.03.2026')).toBeTruthy();
    await pick(/^Bitiş/, new Date(2026, 2, 15));
    await act(async () => first.resolve(report()));
    expect(screen.getByTestId('page-loading')).toBeTruthy();
    await act(async () => second.resolve(report({ revenue: '7.00' })));
    expect(await screen.findByText('7.00 ₺')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
  });
});

describe('the report', () => {
  it('shows the two figures as received and the users in order with positions', async () => {
    await openReports();
    expect(screen.getByText('Toplam Ciro')).toBeTruthy();
    // Amounts are not reformatted: the string '1250.50' keeps its trailing zero and the number 300
    // gains no decimals.
    expect(screen.getByText('1250.50 ₺')).toBeTruthy();
    // the credit and debit colours in the shades that read on the page
    expect(colourOf('1250.50 ₺')).toBe(tokensOf(lightTheme).credit);
    expect(screen.getByText('Puan Gideri')).toBeTruthy();
    expect(screen.getByText('300 ₺')).toBeTruthy();
    expect(colourOf('300 ₺')).toBe(tokensOf(lightTheme).debit);
    const rows = screen.getAllByTestId('top-user');
    expect(rows).toHaveLength(3);
    expect(screen.getByText('Ayşe Demir')).toBeTruthy();
    // The nameless second row gets the placeholder and still shows its phone.
    expect(screen.getByText('İsimsiz')).toBeTruthy();
    expect(screen.getByText('05551110002')).toBeTruthy();
    expect(screen.getByText('400.00 ₺')).toBeTruthy();
    expect(screen.getByText('120 ₺')).toBeTruthy();
  });

  it('numbers five users 1 to 5 in the received order', async () => {
    // All five earn the same amount, so the positions can come only from the order received.
    const top = Array.from({ length: 5 }, (_, i) => ({ name: `Üye ${i + 1}`, total_earned: 10 }));
    await openReports(report({ top_users: top }));
    const rows = screen.getAllByTestId('top-user');
    expect(rows).toHaveLength(5);
    rows.forEach((row, i) => {
      // Looking inside the row ties each number to its own user, which a search of the whole
      // screen would not prove.
      expect(within(row).getByText(String(i + 1))).toBeTruthy();
      expect(within(row).getByText(`Üye ${i + 1}`)).toBeTruthy();
    });
  });

  it('shows 0 ₺ for a report without revenue', async () => {
    // This reply succeeds but lacks both revenue and top_users: the first reads 0 and the second
    // gives the empty list text.
    await openReports(ok({ spent: '12.00' }));
    expect(screen.getByText('0 ₺')).toBeTruthy();
    expect(screen.getByText('12.00 ₺')).toBeTruthy();
    expect(screen.getByText('Veri yok')).toBeTruthy();
  });

  // The 500 case carries a complete, valid report in its body, so it shows that the status alone
  // is enough to reject the figures.
  it.each<[string, FakeReply]>([
    ['a refusal', refused('Geçersiz tarih')],
    ['status 500', { status: 500, body: report().body }],
    ['no connection', { network: true }],
    ['a body that is not JSON', { raw: '<html>' }],
  ])('on %s first shows the empty figures, no spinner and no message', async (_name, reply) => {
    await openReports(reply);
    // Two zeros, one for each card: nothing was ever loaded, so both fall back.
    expect(screen.getAllByText('0 ₺')).toHaveLength(2);
    expect(screen.getByText('Veri yok')).toBeTruthy();
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.queryByText('Geçersiz tarih')).toBeNull();
  });

  it('keeps the figures held when a later range is refused', async () => {
    await openReports();
    // Takes over for the reload only; the opening report has already been received.
    backend.on(REPORTS, refused('Hata'));
    await pick(/^Başlangıç/, new Date(2026, 2, 10));
    await waitFor(() => expect(backend.to(REPORTS)).toHaveLength(2));
    // The old figure returns once the spinner goes, although the bar already holds the refused
    // range.
    expect(await screen.findByText('1250.50 ₺')).toBeTruthy();
    expect(screen.queryByText('Hata')).toBeNull();
  });
});

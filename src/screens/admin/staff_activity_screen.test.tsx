/*
 * Runs the staff activity screen against a fake backend with the clock fixed, and checks the dates
 * it asks for, the cards it draws and what a new range does to them. Most tests open the screen
 * with one queued reply, then queue another before picking a range in the real calendar dialog.
 * The later groups use generated logs: one of 5000 records for the drawing of a long list, and one
 * with many staff members for the totals above it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { fixClockAt, startScreenTest } from '../../test/screen_test';
import { listClock, scrollListToEnd } from '../../test/long_list';
import { renderScreen } from '../../test/render_screen';
import { settle } from '../../test/session_switch';
import { ACCENTS } from '../../ui/theme';
import { sentDay } from './date_range';
import { lastSevenDays } from './staff_activity_screen';

const LOG = 'admin/staff_activity.php';

/**
 * The three records give the amount as text with decimals, as a number and as text without them.
 * The cards must show each just as it came, with only a sign added.
 */
const LOAD = {
  id: 1,
  type: 'earn',
  amount: '50.00',
  cashier_name: 'Kasa Bir',
  customer_name: 'Ayşe Yılmaz',
  description: 'Bakiye yükleme',
  created_at: '2025-03-14 18:05:00',
};
const SPEND = {
  id: 2,
  type: 'spend',
  amount: 12.5,
  cashier_name: null,
  customer_name: null,
  description: null,
  created_at: '2025-03-14 19:00:00',
};
/**
 * Has a type other than the two used above and no created_at at all, so it covers both the
 * "anything else is a debit" rule and the card without a time.
 */
const OTHER = {
  id: 3,
  type: 'refund',
  amount: '7',
  cashier_name: 'Kasa İki',
  customer_name: 'Ali',
  description: 'İade',
};

let backend: FakeBackend;

// Only the clock is fixed: 15 March 2025, 10:30 on the device's calendar.
const NOW = new Date(2025, 2, 15, 10, 30);

beforeEach(async () => {
  // Comes before any rendering, because the screen works out its first range from the current time
  // as it opens.
  fixClockAt(NOW);
  ({ backend } = await startScreenTest('1'));
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The query form gives an empty list when there are no cards, so a count can be awaited while the
 * page is still loading.
 */
const cards = () => screen.queryAllByTestId('activity-card');
/**
 * Looks through the whole screen, so the text must stand there exactly once. The style may be a
 * nested list, which has to be flattened before its colour can be read.
 */
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

/**
 * The reply serves one request only; a test that loads a second range queues its own. The wait is
 * for the spinner to go, which happens after a failure too, so the same helper opens the screen in
 * both cases.
 */
async function open(reply: FakeReply = ok([LOAD, SPEND, OTHER])) {
  backend.once(LOG, reply);
  renderScreen('StaffActivityScreen');
  await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
}

/** The props the range picker was given. */
const pickerProps = () =>
  screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) => n.props.mode === 'range' && 'validRange' in n.props,
  )[0].props;

/** The calendar draws its months once it knows its size, which a test has to tell it. */
function layOutCalendar() {
  for (const node of screen.UNSAFE_root.findAll(
    (n: { props: Record<string, unknown> }) => typeof n.props.onLayout === 'function',
  )) {
    fireEvent(node, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 640 } } });
  }
}

/** Opens the picker and saves the range the two days make (day numbers of March 2025). */
async function pickRange(first?: number, last?: number) {
  fireEvent.press(screen.getByLabelText('Tarih Seç'));
  await screen.findByTestId('react-native-paper-dates-save');
  // Each pass searches the tree afresh, so the second one reaches the parts that were drawn only
  // after the first had given a size.
  layOutCalendar();
  layOutCalendar();
  // The month in the test id counts from zero, so 2025-2 is March. Without a day nothing is
  // pressed and the dialog's own selection stays.
  if (first !== undefined)
    fireEvent.press(screen.getByTestId(`react-native-paper-dates-day-2025-2-${first}`));
  if (last !== undefined)
    fireEvent.press(screen.getByTestId(`react-native-paper-dates-day-2025-2-${last}`));
  fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
}

describe('staff activity log', () => {
  it('opened on 15 March asks for 8 March to 15 March as the signed-in admin', async () => {
    await open();
    expect(backend.fieldsOf(LOG)).toEqual({
      user_id: '1',
      start_date: '2025-03-08',
      end_date: '2025-03-15',
    });
    expect(screen.getByText('Personel Hareketleri')).toBeTruthy();
  });

  it('writes days by the local calendar', () => {
    // The two times lie at the edges of a day. Written in UTC, the first would become 31 December
    // 2023 east of Greenwich, and the second 1 January 2026 west of it.
    expect(sentDay(new Date(2024, 0, 1, 0, 0))).toBe('2024-01-01');
    expect(sentDay(new Date(2025, 11, 31, 23, 59))).toBe('2025-12-31');
    // Seven days back from 1 March 2024 crosses the leap day: 29 February is one day back, 23
    // February seven.
    const range = lastSevenDays(new Date(2024, 2, 1, 0, 10));
    expect([sentDay(range.start), sentDay(range.end)]).toEqual(['2024-02-23', '2024-03-01']);
  });

  it('shows "earn" with "+" in green and anything else with "-" in red, "Bilinmiyor" for missing names', async () => {
    await open();
    expect(cards()).toHaveLength(3);
    const [load, spend, other] = cards();
    expect(within(load).getByText('+50.00')).toBeTruthy();
    expect(colourOf('+50.00')).toBe(ACCENTS.creditOnDark);
    expect(within(load).getByText('Kasa Bir')).toBeTruthy();
    expect(within(load).getByText('Ayşe Yılmaz')).toBeTruthy();
    expect(within(load).getByText('Bakiye yükleme')).toBeTruthy();
    expect(within(load).getByText('2025-03-14 18:05:00')).toBeTruthy();

    expect(within(spend).getByText('-12.5')).toBeTruthy();
    expect(colourOf('-12.5')).toBe(ACCENTS.debitOnDark);
    expect(within(spend).getAllByText('Bilinmiyor')).toHaveLength(2);

    expect(within(other).getByText('-7')).toBeTruthy();
    expect(colourOf('-7')).toBe(ACCENTS.debitOnDark);
    // Without created_at there is no time line.
    expect(within(other).queryByText(/\d{4}-\d{2}-\d{2}/)).toBeNull();
  });

  // The status 500 case has a body that claims success and holds a record; the status alone must
  // make it a failure. The refusal's message must not appear either.
  it.each<[string, FakeReply]>([
    ['a refusal', refused('Lütfen geçerli bir tarih aralığı seçiniz.')],
    ['status 500', { status: 500, body: { success: true, data: [LOAD] } }],
    ['an HTML body', { raw: '<html/>' }],
    ['no connection', { network: true }],
  ])('on %s at first says "Kayıt bulunamadı" and nothing else', async (_n, reply) => {
    await open(reply);
    expect(screen.getByText('Kayıt bulunamadı')).toBeTruthy();
    expect(screen.queryByText('Lütfen geçerli bir tarih aralığı seçiniz.')).toBeNull();
  });

  it('offers 1 January 2024 to today, preselects the last seven days and then the chosen range', async () => {
    await open();
    fireEvent.press(screen.getByLabelText('Tarih Seç'));
    // The function itself, not its result: the props change with each render, so they have to be
    // read again at every check.
    const modal = pickerProps;
    await waitFor(() => expect(modal().visible).toBe(true));
    expect(modal()).toMatchObject({ locale: 'tr', mode: 'range' });
    expect(sentDay(modal().validRange.startDate)).toBe('2024-01-01');
    expect(sentDay(modal().validRange.endDate)).toBe('2025-03-15');
    expect([sentDay(modal().startDate), sentDay(modal().endDate)]).toEqual([
      '2025-03-08',
      '2025-03-15',
    ]);
    fireEvent.press(screen.getByTestId('react-native-paper-dates-close'));
    await waitFor(() => expect(modal().visible).toBe(false));
    // Closing the calendar without saving asks for nothing, so the request from opening the screen
    // is still the only one.
    expect(backend.to(LOG)).toHaveLength(1);

    backend.once(LOG, ok([SPEND]));
    await pickRange(3, 9);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(backend.to(LOG)[1].fields).toMatchObject({
      start_date: '2025-03-03',
      end_date: '2025-03-09',
    });
    fireEvent.press(screen.getByLabelText('Tarih Seç'));
    await waitFor(() => expect(modal().visible).toBe(true));
    // The picker now starts from the range chosen before, not from the last seven days.
    expect([sentDay(modal().startDate), sentDay(modal().endDate)]).toEqual([
      '2025-03-03',
      '2025-03-09',
    ]);
  });

  it('keeps the records after a refused request for a new range', async () => {
    await open();
    backend.once(LOG, refused('Olmadı'));
    await pickRange(1, 2);
    // The second request is awaited first. Otherwise the check for the spinner could pass before
    // the reload had even begun, and the cards would be counted too early.
    await waitFor(() => expect(backend.to(LOG)).toHaveLength(2));
    await waitFor(() => expect(screen.queryByTestId('page-loading')).toBeNull());
    expect(cards()).toHaveLength(3);
    expect(screen.queryByText('Olmadı')).toBeNull();
  });

  it('drops the answer for a range that is no longer the latest', async () => {
    // Holds back the answer to the first request, so the second range is asked for and answered
    // while the first is still open.
    const first = backend.deferred(LOG);
    renderScreen('StaffActivityScreen');
    backend.once(LOG, ok([SPEND]));
    await pickRange(10, 12);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => first.resolve(ok([LOAD, OTHER])));
    // Gives the late answer time to take effect; without it the count below could pass simply
    // because nothing had been processed yet. Had the answer been accepted, two cards would stand
    // here instead of one.
    await settle();
    expect(cards()).toHaveLength(1);
    expect(screen.getByText('-12.5')).toBeTruthy();
  });
});

describe('a long staff log', () => {
  const LONG = 5000;
  // The number appears in each text, so a card can be told by its customer. Odd numbers are loads
  // and even ones are spendings: 4999 shows as '+4999.00'.
  const booking = (i: number) => ({
    id: i,
    type: i % 2 ? 'earn' : 'spend',
    amount: `${i}.00`,
    cashier_name: `Kasa ${i}`,
    customer_name: `Üye ${i}`,
    description: `İşlem ${i}`,
    created_at: '2025-03-14 12:00:00',
  });

  it('draws only the cards in view and reaches the last one by scrolling', async () => {
    listClock(NOW);
    await open(ok(Array.from({ length: LONG }, (_, i) => booking(i + 1))));
    // the customers' names stand on the cards alone (the staff's are in the totals above too)
    await screen.findByText('Üye 1');
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(60);
    // 114 is the height of one row, a card of 104 with a gap of 10, and 12 is the list's padding.
    // They repeat the screen's own constants and must change with them, or the scroll ends at the
    // wrong place.
    await scrollListToEnd(screen.getByTestId('activity-list'), LONG, 114, 12);
    expect(await screen.findByText(`Üye ${LONG}`)).toBeTruthy();
    expect(screen.getByText(`+${LONG - 1}.00`)).toBeTruthy();
    // Checked again at the end of the list, so cards scrolled past must have been taken away and
    // not piled up.
    expect(cards().length).toBeLessThan(60);
  });
});

describe('a summary of many staff members', () => {
  const two = (n: number) => String(n).padStart(2, '0');
  /** One load by each member named, the member's number in the customer's name. */
  const loadsBy = (names: string[]) =>
    names.map((cashier_name, i) => ({
      id: i + 1,
      type: 'earn',
      amount: '1.00',
      cashier_name,
      customer_name: `Müşteri ${cashier_name}`,
      description: null,
      created_at: '2025-03-14 12:00:00',
    }));
  const kasa = (count: number) => Array.from({ length: count }, (_, i) => `Kasa ${two(i + 1)}`);
  // Gives undefined for a member whose line is not drawn, which lets the test wait for a name to
  // appear.
  const lineOf = (name: string) =>
    screen.queryAllByTestId('staff-summary-line').find((line) => within(line).queryByText(name));

  it("keeps a chosen member's line, chosen, after another range is loaded", async () => {
    await open(ok(loadsBy(kasa(30))));
    // Of the 30 members 12 have a line at first, which leaves the 18 on this button. Kasa 20 is
    // beyond those 12, so its line can be pressed only after this.
    fireEvent.press(screen.getByText('18 personel daha göster'));
    fireEvent.press(lineOf('Kasa 20')!);
    // Each member has a single load, so one card means that the list is narrowed to the chosen
    // member.
    expect(cards()).toHaveLength(1);

    // The new range names ten more members before them in the list.
    const before = Array.from({ length: 10 }, (_, i) => `Ara ${two(i + 1)}`);
    backend.once(LOG, ok(loadsBy([...before, ...kasa(30)])));
    await pickRange(1, 10);
    await waitFor(() => expect(lineOf('Ara 01')).toBeTruthy());
    // With ten names ahead of it, Kasa 20 is now the 30th of 40 in the reply. Its line must still
    // be drawn and selected, with no second press on the button that shows more.
    expect(lineOf('Kasa 20')?.props.accessibilityState).toMatchObject({ selected: true });
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]).getByText('Müşteri Kasa 20')).toBeTruthy();
  });
});

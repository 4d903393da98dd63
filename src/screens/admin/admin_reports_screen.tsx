/*
 * Tracks two ranges: the one in the bar, and the one the figures on show belong to. A pick passes
 * through onPicked, which puts the days in order, stores them in state and in a ref, and starts a
 * reload. The loader reads the ref, posts the two days, and hands the answer on together with the
 * range it was asked for. A failed load leaves the previous pair in place, so the two ranges can
 * differ, and the export therefore follows the range of the figures.
 */
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, ThemeProvider, type MD3Theme } from 'react-native-paper';

import { asUser, postAsCaller } from '../../core/caller';
import { callEndpoint, dataOrNull, type EndpointResult } from '../../core/endpoint_result';
import { isRecord, recordsOrNone, type ReplyRecord, shownAsReceived } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { useScreenLoad, type LoadOutcome } from '../../ui/async_hooks';
import { DatePickerDialog } from '../../ui/date_picker_dialog';
import { LoadingView, PageFrame } from '../../ui/page_frame';
import {
  ACCENTS,
  COLORS,
  darkTheme,
  fillUnderWhiteText,
  FONT,
  RADIUS,
  SPACE,
  textAccent,
  TYPE,
  useColorTokens,
} from '../../ui/theme';
import { reportExport } from './report_export';
import { defaultRange, EARLIEST_REPORT_DAY, sentDay, shownDay, startOfDay } from './date_range';
import { exportAction, ExportProgress, useCsvExport } from './export_action';

// The totals of a chosen date range: revenue, what was spent from balances
// and the most active customers. The backend computes everything; the screen
// picks the range and shows the answer of the latest range asked for.

type Props = ScreenProps<'AdminReportsScreen'>;
/**
 * The names double as the keys of ReportRange: the picked end is used directly to read and replace
 * the matching day.
 */
type End = 'start' | 'end';
type ReportRange = { start: Date; end: Date };

const REPORTS = asUser('admin/reports.php');

/**
 * The calendar in the dark theme with the teal accent, in the shade that reads
 * on the dark sheet, under dark text where it fills a chosen day.
 */
const PICKER_THEME: MD3Theme = {
  ...darkTheme,
  colors: {
    ...darkTheme.colors,
    primary: textAccent(darkTheme, ACCENTS.teal),
    onPrimary: ACCENTS.black,
    primaryContainer: ACCENTS.darkTeal,
    onPrimaryContainer: ACCENTS.white,
    // the calendar's sheet: the app's dark card instead of Material's tinted grey
    elevation: { ...darkTheme.colors.elevation, level3: COLORS.darkCard },
  },
};

/**
 * The range with its start first: a start picked after the end (or an end
 * before the start) makes the two days change places, so the bar always shows
 * the range the figures are of, and the backend is asked for that range.
 */
export function inOrder(range: ReportRange): ReportRange {
  // Equal days are left alone, so a range of a single day is valid. A start of 20 March with an
  // end of 1 March comes back as 1 March to 20 March.
  return range.start.getTime() > range.end.getTime()
    ? { start: range.end, end: range.start }
    : range;
}

/** A figure as received; an absent one reads 0. */
const figure = (value: unknown) => shownAsReceived(value, '0');

/** `admin/reports.php`: the range's figures; data that is no record counts as no answer. */
function _fetchReports(range: ReportRange): Promise<EndpointResult<ReplyRecord | null>> {
  // The days go out as text such as 2026-03-31, taken from the local calendar. A null from the
  // reader below is still a successful result here; reportOutcome is where it turns into a
  // failure.
  return callEndpoint(
    () =>
      postAsCaller(REPORTS, {
        start_date: sentDay(range.start),
        end_date: sentDay(range.end),
      }),
    (data) => (isRecord(data) ? data : null),
  );
}

/**
 * The figures and their range are stored as one value, so a load replaces both or neither.
 */
interface ShownReport {
  report: ReplyRecord;
  /** The range the report on show is of. */
  range: ReportRange;
}

/** A failure says nothing and leaves the report on show as it was. */
function reportOutcome(
  result: EndpointResult<ReplyRecord | null>,
  range: ReportRange,
): LoadOutcome<ShownReport> {
  // Null stands both for a call that failed and for an answer whose data was no record. Either way
  // the outcome carries no data and no message, and the screen keeps what it had.
  const report = dataOrNull(result, 'Rapor Hatası');
  return report === null ? { error: null } : { data: { report, range } };
}

/**
 * The range bar follows the state, the requests follow the ref, and the figures follow the last
 * load that succeeded. Picking a day is the one step that moves the first two, and it moves them
 * together.
 */
export function AdminReportsScreen({ navigation }: Props) {
  const tokens = useColorTokens();
  // Worked out once, on the first render; later renders keep the chosen range even if the day
  // changes. Opened on 31 March 2026 it runs from 1 March to 31 March.
  const [range, setRange] = useState(() => defaultRange(new Date()));
  // The range the next load asks for: set before the load runs, in the same step as the pick.
  const asked = useRef(range);
  // The loader reads the ref and not the state, because a reload started in the same handler as
  // setRange would still see the range of the previous render. The empty report given as the
  // starting value is what a failed first load leaves on show: two zeros and the empty list text.
  const shown = useScreenLoad<ShownReport>(
    async () => {
      // Copied before the request goes out: a pick made while it runs changes the ref, and the
      // answer must keep the range it was asked for.
      const wanted = asked.current;
      return reportOutcome(await _fetchReports(wanted), wanted);
    },
    () => ({ report: {}, range }),
  );
  const { report, range: reportRange } = shown.data;
  const loading = shown.loading;
  // Null means the calendar is closed; otherwise it names the end being changed, so one dialog
  // serves both buttons.
  const [picking, setPicking] = useState<End | null>(null);
  const exporting = useCsvExport();

  function _selectDate(which: End) {
    setPicking(which);
  }

  // Closes the calendar in every case. A confirmation without a date stops there, leaving the
  // range alone and sending no request.
  function onPicked(date: Date | undefined) {
    // This is the value of the current render, so it still names the end after the state is
    // cleared on the next line.
    const which = picking;
    setPicking(null);
    if (!date || !which) return;
    // The time of day is dropped first, so the ends are compared as days. With 1 to 31 March in
    // the bar, an end of 10 January gives a start of 1 March and an end of 10 January, which
    // inOrder swaps.
    const next = inOrder({ ...range, [which]: startOfDay(date) });
    setRange(next);
    // Has to come before the reload, which would otherwise ask for the previous range again.
    asked.current = next;
    void shown.reload();
  }

  // A report without top_users, such as the empty starting one, gives an empty list here and so
  // the 'Veri yok' text.
  const users = recordsOrNone(report.top_users);

  function _exportReport() {
    // Uses the range stored with the report, not the one in the bar. After a refused reload the
    // bar shows the new days while the figures are still those of the old ones, and the exported
    // report has to match its figures.
    void exporting.run(reportExport(reportRange, report));
  }

  // The range bar sits outside the loading branch, so another range can be picked while one is
  // still on its way. The export action is disabled during that time. The calendar's last allowed
  // day is taken afresh on each render, unlike the opening range. Users are keyed by their index,
  // since the rows hold no state and a received row may lack a name or a phone.
  return (
    <PageFrame
      title="Gelişmiş Raporlar"
      onBack={() => navigation.goBack()}
      actions={[exportAction(exporting, _exportReport, { disabled: loading })]}
      body="scroll"
      contentStyle={styles.content}
      overlay={
        <ThemeProvider theme={PICKER_THEME}>
          <DatePickerDialog
            accessibilityLabel={picking === 'end' ? 'Bitiş Tarihi' : 'Başlangıç Tarihi'}
            locale="tr"
            mode="single"
            visible={picking !== null}
            date={picking ? range[picking] : undefined}
            validRange={{ startDate: EARLIEST_REPORT_DAY, endDate: new Date() }}
            startYear={EARLIEST_REPORT_DAY.getFullYear()}
            endYear={new Date().getFullYear()}
            onDismiss={() => setPicking(null)}
            onConfirm={({ date }) => onPicked(date)}
          />
        </ThemeProvider>
      }
    >
      <View style={[styles.rangeBar, { backgroundColor: tokens.card }]}>
        <RangeButton caption="Başlangıç" date={range.start} onPress={() => _selectDate('start')} />
        <Icon source="arrow-right" size={22} color={tokens.dimText} />
        <RangeButton caption="Bitiş" date={range.end} onPress={() => _selectDate('end')} />
      </View>

      {loading ? (
        <View style={styles.loading}>
          <LoadingView />
        </View>
      ) : (
        <View>
          <View style={styles.cards}>
            <FigureCard
              title="Toplam Ciro"
              value={`${figure(report.revenue)} ₺`}
              color={tokens.credit}
            />
            <FigureCard
              title="Puan Gideri"
              value={`${figure(report.spent)} ₺`}
              color={tokens.debit}
            />
          </View>
          <Text style={styles.heading}>En Aktif Kullanıcılar</Text>
          {users.length === 0 ? (
            <Text style={[styles.noData, { color: tokens.dimText }]}>Veri yok</Text>
          ) : (
            users.map((user, index) => <UserRow key={index} position={index + 1} user={user} />)
          )}
        </View>
      )}
      <ExportProgress progress={exporting.progress} />
    </PageFrame>
  );
}

/**
 * The label joins caption and day, as in 'Bitiş: 31.03.2026', so a screen reader gets both at
 * once. The tests find the button by it and split it at the colon and space, so a change of its
 * form has to be made there too.
 */
function RangeButton({
  caption,
  date,
  onPress,
}: {
  caption: string;
  date: Date;
  onPress: () => void;
}) {
  const tokens = useColorTokens();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${caption}: ${shownDay(date)}`}
      style={styles.rangeButton}
    >
      <Text style={[styles.caption, { color: tokens.dimText }]}>{caption}</Text>
      <View style={styles.rangeDay}>
        <Icon source="calendar" size={18} color={ACCENTS.teal} />
        <Text style={styles.day}>{shownDay(date)}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The value arrives already formatted with its currency sign. It is held to one line and shrunk to
 * fit, because two cards share the width and a long amount would otherwise wrap or be cut off.
 */
function FigureCard({ title, value, color }: { title: string; value: string; color: string }) {
  const tokens = useColorTokens();
  return (
    <View style={[styles.card, { backgroundColor: tokens.card }]}>
      <Text style={[styles.cardTitle, { color: tokens.dimText }]}>{title}</Text>
      <Text style={[styles.cardValue, { color }]} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
    </View>
  );
}

/**
 * The position comes from the caller's index plus one, so the ranking is the order the backend
 * sent; nothing is sorted here.
 */
function UserRow({ position, user }: { position: number; user: ReplyRecord }) {
  const tokens = useColorTokens();
  // A missing name gets a placeholder so the row can still be read, while a missing phone simply
  // drops its line.
  const name = shownAsReceived(user.name, 'İsimsiz');
  const phone = shownAsReceived(user.phone);
  return (
    <View style={[styles.userRow, { backgroundColor: tokens.card }]} testID="top-user">
      <View style={[styles.position, { backgroundColor: fillUnderWhiteText(ACCENTS.teal) }]}>
        <Text style={[styles.positionText, { color: tokens.onAccent }]}>{position}</Text>
      </View>
      <View style={styles.userText}>
        <Text style={styles.userName} numberOfLines={1}>
          {name}
        </Text>
        {phone ? <Text style={[styles.phone, { color: tokens.dimText }]}>{phone}</Text> : null}
      </View>
      <Text style={[styles.earned, { color: tokens.credit }]}>
        {`${shownAsReceived(user.total_earned)} ₺`}
      </Text>
    </View>
  );
}

/**
 * The content stops growing at 720 and stays centred on wide screens. The minimum height of the
 * loading box keeps room for the spinner while the cards and list are absent. The position badge
 * is a circle because its radius of 17 is half its side of 34; change them together. In a user row
 * the text block takes the free width, which pushes the amount to the far edge.
 */
const styles = StyleSheet.create({
  content: {
    padding: SPACE.lg,
    paddingBottom: SPACE.xxl,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  rangeBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: RADIUS.xl,
    paddingVertical: SPACE.md,
    paddingHorizontal: SPACE.lg,
  },
  rangeButton: { paddingVertical: SPACE.xs, paddingHorizontal: SPACE.sm, gap: SPACE.xs },
  caption: { fontSize: TYPE.caption, fontFamily: FONT.medium },
  rangeDay: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  day: { fontFamily: FONT.bold, fontSize: 15 },
  loading: { minHeight: 240 },
  cards: { flexDirection: 'row', gap: SPACE.md, marginTop: 20 },
  card: { flex: 1, borderRadius: RADIUS.xl, padding: SPACE.lg, gap: SPACE.sm },
  cardTitle: { fontSize: TYPE.small, fontFamily: FONT.semiBold },
  cardValue: { fontSize: 22, fontFamily: FONT.bold },
  heading: { fontFamily: FONT.bold, fontSize: TYPE.lead, marginTop: 28, marginBottom: SPACE.md },
  noData: { textAlign: 'center', marginTop: SPACE.lg },
  userRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    padding: SPACE.md,
    borderRadius: RADIUS.lg,
    marginBottom: 10,
  },
  position: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  positionText: { fontFamily: FONT.bold },
  userText: { flex: 1 },
  userName: { fontFamily: FONT.bold },
  phone: { fontSize: TYPE.small, marginTop: SPACE.xxs },
  earned: { fontFamily: FONT.bold },
});

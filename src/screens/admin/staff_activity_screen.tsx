import React, { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, ThemeProvider, type MD3Theme } from 'react-native-paper';

import { asUser, postAsCaller } from '../../core/caller';
import { callEndpoint, dataOrNull, type EndpointResult } from '../../core/endpoint_result';
import { isRecord, ReplyShapeError, shownAsReceived } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { mapInSlices } from '../../core/slices';
import { useScreenLoad, type LoadOutcome } from '../../ui/async_hooks';
import { DatePickerDialog } from '../../ui/date_picker_dialog';
import { LONG_LIST_WINDOW, useFixedRows, useRowHandler } from '../../ui/fixed_rows';
import { EmptyView, PageFrame } from '../../ui/page_frame';
import {
  ACCENTS,
  COLORS,
  darkTheme,
  FONT,
  RADIUS,
  SPACE,
  TYPE,
  useColorTokens,
} from '../../ui/theme';
import { sentDay } from './date_range';
import { staffLogExport } from './staff_log_export';
import { exportAction, ExportProgress, useCsvExport } from './export_action';
import { idOf, markedReversed, type Movement, useMovementDetails } from './movement_details';
import { holdsBackName, reversalState } from './reversal_marks';
import { StaffTally, type StaffSummary } from './staff_summary';
import { StaffRangeText, StaffSummaryView } from './staff_summary_view';

// The wallet bookings that staff made over a date range, on a black page: the
// last seven days at first, then whatever range the admin picks. Only the
// latest range's answer is shown; failures change nothing and say nothing.

export const STAFF_ACTIVITY = asUser('admin/staff_activity.php');

const WEEK_MS = 604_800 * 1000;
/** The earliest day the range picker offers. */
export const EARLIEST_DAY = new Date(2024, 0, 1);

export interface DayRange {
  start: Date;
  end: Date;
}

/** The range asked for when none was chosen: from seven days before now to now. */
export function lastSevenDays(now = new Date()): DayRange {
  return { start: new Date(now.getTime() - WEEK_MS), end: now };
}

/**
 * The picker in the dark theme with the orange accent, whatever the device's
 * theme; dark text on the orange of a chosen day.
 */
const pickerTheme: MD3Theme = {
  ...darkTheme,
  colors: {
    ...darkTheme.colors,
    primary: ACCENTS.orange,
    onPrimary: ACCENTS.black,
    primaryContainer: ACCENTS.rangeOnDark,
    onPrimaryContainer: ACCENTS.white,
    secondaryContainer: ACCENTS.rangeOnDark,
    onSecondaryContainer: ACCENTS.white,
    // neutral dark surfaces instead of the default tinted ones
    elevation: {
      ...darkTheme.colors.elevation,
      level1: COLORS.darkCard,
      level2: COLORS.darkCard,
      level3: COLORS.darkCard,
    },
  },
};

/** A value in its text form, null for none. */
const optional = (value: unknown): string | null =>
  value === undefined || value === null ? null : shownAsReceived(value);

/** A record as its card shows it, read once when the reply arrives. */
export type ActivityRow = Movement;

/** One record as a row; entries that are not records are left out. */
export function toActivityRow(value: unknown, index: number): ActivityRow | undefined {
  if (!isRecord(value)) return undefined;
  const credit = value.type === 'earn';
  return {
    key: `${shownAsReceived(value.id)}#${index}`,
    id: idOf(value),
    credit,
    cashier: optional(value.cashier_name) ?? 'Bilinmiyor',
    customer: optional(value.customer_name) ?? 'Bilinmiyor',
    description: optional(value.description) ?? '',
    amount: `${credit ? '+' : '-'}${shownAsReceived(value.amount)}`,
    time: optional(value.created_at),
    ...reversalState(value),
    record: value,
  };
}

/** Every card has the same height (the description in at most two lines). */
const CARD_HEIGHT = 104;
const ROW_GAP = 10;
const ROW_HEIGHT = CARD_HEIGHT + ROW_GAP;
const LIST_PADDING = 12;

/**
 * A movement's card, named by the texts it shows but those that hold the back
 * control's name (a reversal's description, the "Geri alındı" mark), which
 * its details say in full; a tap opens them.
 */
export const ActivityCard = memo(function ActivityCard({
  row,
  dimColor,
  onOpen,
}: {
  row: ActivityRow;
  dimColor: string;
  onOpen: (row: ActivityRow) => void;
}) {
  return (
    <Pressable
      style={styles.card}
      testID="activity-card"
      onPress={() => onOpen(row)}
      accessibilityRole="button"
    >
      <Icon
        source={row.credit ? 'plus-circle' : 'minus-circle'}
        size={36}
        color={row.credit ? ACCENTS.green : ACCENTS.red}
      />
      <View style={styles.middle}>
        <Text style={styles.line} numberOfLines={1}>
          <Text style={{ color: dimColor }}>Kasiyer: </Text>
          <Text style={styles.cashier}>{row.cashier}</Text>
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          <Text style={{ color: dimColor }}>Müşteri: </Text>
          <Text style={styles.customer}>{row.customer}</Text>
        </Text>
        <Text
          style={[styles.description, { color: dimColor }]}
          numberOfLines={2}
          aria-hidden={holdsBackName(row.description) || undefined}
        >
          {row.description}
        </Text>
      </View>
      <View style={styles.right}>
        <Text
          style={[styles.amount, row.credit ? styles.creditAmount : styles.debitAmount]}
          numberOfLines={1}
        >
          {row.amount}
        </Text>
        {row.time !== null ? (
          <Text style={[styles.time, { color: dimColor }]} numberOfLines={1}>
            {row.time}
          </Text>
        ) : null}
        {row.reversed ? (
          <Text style={styles.reversed} numberOfLines={1} aria-hidden>
            Geri alındı
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const rowKey = (row: ActivityRow) => row.key;

/** A range's rows with their totals, summed as the rows were read. */
export interface ReadLogs {
  rows: ActivityRow[];
  summary: StaffSummary;
  /** The rows of one staff member (a key of the summary's lines), in order. */
  rowsOf: (member: string) => readonly ActivityRow[];
}

/** The records as rows, each counted into the totals as it is read, in slices. */
export async function readLogs(data: unknown): Promise<ReadLogs> {
  if (!Array.isArray(data)) throw new ReplyShapeError('data liste değil');
  const tally = new StaffTally<ActivityRow>();
  const rows = await mapInSlices(data, (value, index) => {
    const row = toActivityRow(value, index);
    if (row) tally.add(row.record, row);
    return row;
  });
  return { rows, summary: tally.summary(), rowsOf: (member) => tally.entriesOf(member) };
}

/** `admin/staff_activity.php`: the range's records as rows, a long log read in slices. */
function _fetchLogs(range: DayRange): Promise<EndpointResult<ReadLogs>> {
  return callEndpoint(
    () =>
      postAsCaller(STAFF_ACTIVITY, {
        start_date: sentDay(range.start),
        end_date: sentDay(range.end),
      }),
    readLogs,
  );
}

const NO_LOGS: Omit<ReadLogs, 'rows'> = {
  summary: { members: [], total: new StaffTally().summary().total },
  rowsOf: () => [],
};

interface ShownLogs extends Omit<ReadLogs, 'rows'> {
  records: ActivityRow[];
  /** The range the records are of. */
  range: DayRange;
}

/** A failure says nothing and leaves the records on show as they were. */
function logsOutcome(result: EndpointResult<ReadLogs>, range: DayRange): LoadOutcome<ShownLogs> {
  const logs = dataOrNull(result, 'Personel Log Hatası');
  return logs === null ? { error: null } : { data: { ...logs, records: logs.rows, range } };
}

export function StaffActivityScreen({ navigation }: ScreenProps<'StaffActivityScreen'>) {
  const [chosenRange, setChosenRange] = useState<DayRange | null>(null);
  const [picker, setPicker] = useState<DayRange | null>(null);
  // The range on show (asked for last); the records carry the one they are of.
  const [askedRange, setAskedRange] = useState<DayRange>(() => lastSevenDays());
  // The range the next load asks for; none chosen asks for the last seven days as of then.
  const nextRange = useRef<DayRange | null>(null);
  const logs = useScreenLoad<ShownLogs>(
    async () => {
      const asked = nextRange.current ?? lastSevenDays();
      setAskedRange(asked);
      return logsOutcome(await _fetchLogs(asked), asked);
    },
    () => ({ ...NO_LOGS, records: [], range: askedRange }),
  );
  const { loading } = logs;
  const { records, range: recordsRange, summary, rowsOf } = logs.data;
  // The staff member whose movements alone are shown; null for everyone.
  const [member, setMember] = useState<string | null>(null);
  const exporting = useCsvExport();

  function _pickDateRange() {
    setPicker(chosenRange ?? lastSevenDays());
  }

  // A member no longer in the list (another range) no longer narrows it.
  const narrowedTo = summary.members.some((line) => line.key === member) ? member : null;
  const shownRows = useMemo(
    () => (narrowedTo === null ? records : rowsOf(narrowedTo)),
    [records, rowsOf, narrowedTo],
  );

  function _exportLogs() {
    const shown = shownRows.map((row) => row.record);
    void exporting.run(staffLogExport(recordsRange, shown), 'Dışa aktarılacak kayıt yok.');
  }

  const dimColor = useColorTokens().dimTextOnDark;
  const rows = useFixedRows(ROW_HEIGHT, LIST_PADDING);
  // A movement reversed from its details is marked at once; the log is then
  // read again, which brings the reversal too.
  const details = useMovementDetails((movement, done) => {
    logs.setData((shown) => {
      const mark = (r: ActivityRow) =>
        r.key === movement.key ? markedReversed(r, done.reversalId) : r;
      return {
        ...shown,
        records: shown.records.map(mark),
        rowsOf: (key) => shown.rowsOf(key).map(mark),
      };
    });
    void logs.reload({ quietly: true });
  });
  const openDetails = useRowHandler(details.open);
  const renderRow = useCallback(
    ({ item }: { item: ActivityRow }) => (
      <ActivityCard row={item} dimColor={dimColor} onOpen={openDetails} />
    ),
    [dimColor, openDetails],
  );
  // The shift's totals stand above the first card inside the list; the rows start below them.
  const listHeader = (
    <StaffSummaryView summary={summary} selected={narrowedTo} onSelect={setMember} />
  );

  let body: React.ReactNode;
  if (loading) {
    body = (
      <View style={styles.center} testID="page-loading">
        <ActivityIndicator color={ACCENTS.orange} accessibilityLabel="Yükleniyor" />
      </View>
    );
  } else if (records.length === 0) {
    body = <EmptyView text="Kayıt bulunamadı" />;
  } else {
    body = (
      <FlatList
        data={shownRows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        getItemLayout={rows.getItemLayout}
        ListHeaderComponent={<View onLayout={rows.onHeaderLayout}>{listHeader}</View>}
        contentContainerStyle={styles.list}
        {...LONG_LIST_WINDOW}
        testID="activity-list"
        // reached by Tab, so the keyboard scrolls it too
        focusable
        role="region"
        aria-label="Personel hareketleri"
      />
    );
  }

  return (
    <PageFrame
      title="Personel Hareketleri"
      onBack={() => navigation.goBack()}
      background={ACCENTS.black}
      barColor={ACCENTS.black}
      barContentColor={ACCENTS.white}
      actions={[
        exportAction(exporting, _exportLogs, { disabled: loading }),
        { icon: 'calendar-range', label: 'Tarih Seç', onPress: _pickDateRange },
      ]}
      body="plain"
      overlay={
        <>
          {details.element}
          <ThemeProvider theme={pickerTheme}>
            <DatePickerDialog
              accessibilityLabel="Tarih Aralığı"
              locale="tr"
              mode="range"
              visible={picker !== null}
              startDate={picker?.start}
              endDate={picker?.end}
              validRange={{ startDate: EARLIEST_DAY, endDate: new Date() }}
              startYear={2024}
              endYear={new Date().getFullYear()}
              onDismiss={() => setPicker(null)}
              onConfirm={({ startDate, endDate }) => {
                setPicker(null);
                if (!startDate) return;
                // A range of one day may come without its end.
                const range = { start: startDate, end: endDate ?? startDate };
                setChosenRange(range);
                nextRange.current = range;
                void logs.reload();
              }}
            />
          </ThemeProvider>
        </>
      }
    >
      <StaffRangeText range={askedRange} />
      {body}
      <ExportProgress progress={exporting.progress} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: LIST_PADDING, paddingBottom: SPACE.xl },
  card: {
    height: CARD_HEIGHT,
    marginBottom: ROW_GAP,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    padding: SPACE.md,
    borderRadius: RADIUS.lg,
    backgroundColor: COLORS.darkCard,
  },
  middle: { flex: 1, gap: 3 },
  line: { fontSize: TYPE.body, fontFamily: FONT.medium },
  cashier: { color: ACCENTS.white, fontFamily: FONT.bold },
  customer: { color: ACCENTS.white },
  description: { fontSize: TYPE.small, fontStyle: 'italic' },
  right: { alignItems: 'flex-end', gap: SPACE.xs, maxWidth: 120 },
  amount: { fontFamily: FONT.bold, fontSize: TYPE.lead },
  creditAmount: { color: ACCENTS.creditOnDark },
  debitAmount: { color: ACCENTS.debitOnDark },
  time: { fontSize: TYPE.caption },
  reversed: { color: ACCENTS.debitOnDark, fontFamily: FONT.bold, fontSize: TYPE.caption },
});

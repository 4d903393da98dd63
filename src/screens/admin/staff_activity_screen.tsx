import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon, Text, ThemeProvider, type MD3Theme } from 'react-native-paper';

import { envelope, postForm } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { recordList, shownAsReceived, type ReplyRecord } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { SessionStore } from '../../core/session_store';
import { useLatestRun, useOnCreate } from '../../ui/async_hooks';
import { DatePickerDialog } from '../../ui/date_picker_dialog';
import { EmptyView, PageFrame } from '../../ui/page_frame';
import { ACCENTS, COLORS, darkTheme, FONT, useColorTokens } from '../../ui/theme';
import { sentDay } from './date_range';

// The wallet bookings that staff made over a date range, on a black page: the
// last seven days at first, then whatever range the admin picks. Only the
// latest range's answer is shown; failures change nothing and say nothing.

export const STAFF_ACTIVITY_PATH = 'admin/staff_activity.php';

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
    primaryContainer: ACCENTS.deepOrangeContainer,
    onPrimaryContainer: ACCENTS.white,
    secondaryContainer: ACCENTS.deepOrangeContainer,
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

function ActivityCard({ record }: { record: ReplyRecord }) {
  const tokens = useColorTokens();
  const credit = record.type === 'earn';
  const colour = credit ? ACCENTS.brightGreen : ACCENTS.brightRed;
  const createdAt = optional(record.created_at);
  return (
    <View style={styles.card} testID="activity-card">
      <Icon
        source={credit ? 'plus-circle' : 'minus-circle'}
        size={36}
        color={credit ? ACCENTS.green : ACCENTS.red}
      />
      <View style={styles.middle}>
        <Text style={styles.line} numberOfLines={1}>
          <Text style={{ color: tokens.dimTextOnDark }}>Kasiyer: </Text>
          <Text style={styles.cashier}>{optional(record.cashier_name) ?? 'Bilinmiyor'}</Text>
        </Text>
        <Text style={styles.line} numberOfLines={1}>
          <Text style={{ color: tokens.dimTextOnDark }}>Müşteri: </Text>
          <Text style={styles.customer}>{optional(record.customer_name) ?? 'Bilinmiyor'}</Text>
        </Text>
        <Text style={[styles.description, { color: tokens.dimTextOnDark }]} numberOfLines={2}>
          {optional(record.description) ?? ''}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.amount, { color: colour }]}>
          {`${credit ? '+' : '-'}${shownAsReceived(record.amount)}`}
        </Text>
        {createdAt !== null ? (
          <Text style={[styles.time, { color: tokens.dimTextOnDark }]}>{createdAt}</Text>
        ) : null}
      </View>
    </View>
  );
}

export function StaffActivityScreen({ navigation }: ScreenProps<'StaffActivityScreen'>) {
  const latestRange = useLatestRun();
  const [loading, setLoading] = useState(true);
  const [records, setRecords] = useState<ReplyRecord[]>([]);
  const [chosenRange, setChosenRange] = useState<DayRange | null>(null);
  const [picker, setPicker] = useState<DayRange | null>(null);

  async function _fetchLogs(range: DayRange | null) {
    const isLatest = latestRange.begin();
    setLoading(true);
    try {
      const userId = (await SessionStore.getString('user_id')) ?? '';
      const { start, end } = range ?? lastSevenDays();
      const reply = await postForm(STAFF_ACTIVITY_PATH, {
        user_id: userId,
        start_date: sentDay(start),
        end_date: sentDay(end),
      });
      const result = envelope(reply.body);
      // An answer for a range that is no longer the latest one asked for is dropped.
      if (!isLatest()) return;
      if (reply.status === 200 && result.success) setRecords(recordList(result.data));
    } catch (error) {
      debugLog(`Personel Log Hatası: ${describeError(error)}`);
    } finally {
      if (isLatest()) setLoading(false);
    }
  }

  useOnCreate(() => _fetchLogs(null));

  function _pickDateRange() {
    setPicker(chosenRange ?? lastSevenDays());
  }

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
        data={records}
        keyExtractor={(item, index) => `${shownAsReceived(item.id)}#${index}`}
        renderItem={({ item }) => <ActivityCard record={item} />}
        contentContainerStyle={styles.list}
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
      actions={[{ icon: 'calendar-range', label: 'Tarih Seç', onPress: _pickDateRange }]}
      body="plain"
      overlay={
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
              void _fetchLogs(range);
            }}
          />
        </ThemeProvider>
      }
    >
      {body}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 12, gap: 10, paddingBottom: 24 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: COLORS.darkCard,
  },
  middle: { flex: 1, gap: 3 },
  line: { fontSize: 13, fontFamily: FONT.medium },
  cashier: { color: ACCENTS.white, fontFamily: FONT.bold },
  customer: { color: ACCENTS.white },
  description: { fontSize: 12, fontStyle: 'italic' },
  right: { alignItems: 'flex-end', gap: 4, maxWidth: 120 },
  amount: { fontFamily: FONT.bold, fontSize: 16 },
  time: { fontSize: 11 },
});

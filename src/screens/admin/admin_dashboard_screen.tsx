import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { envelope, getJson, isRecord } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { recordsOrNone, unreadableErrorStatus, type ReplyRecord } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { signOut } from '../../core/session/sign_out';
import { useLatestRun, useOnCreate } from '../../ui/async_hooks';
import { PageFrame } from '../../ui/page_frame';
import { darkTheme, SPACE } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import {
  DashboardHeader,
  QuickActions,
  RecentActivity,
  SectionHeading,
  SeriesSwitch,
  StatCards,
} from './admin_dashboard_parts';
import { SERIES } from './weekly_chart';
import { WeeklyChart } from './weekly_chart_view';

// The admin's home: the day's figures, the week's chart in three series, the
// quick actions to the other administration screens and the latest wallet
// movements. Everything comes from one request; nothing is kept locally. The
// page is dark in either theme, as the console of the venue.

type Props = ScreenProps<'/admin_dashboard'>;

const STATS_PATH = 'admin/dashboard_stats.php';

/** What the cards show until the first answer arrives. */
export const INITIAL_FIGURES: ReplyRecord = {
  today_points: '0.00',
  today_spent: '0.00',
  total_users: 0,
  active_users: 0,
  weekly_stats: [],
  recent: [],
};

export function AdminDashboardScreen({ navigation }: Props) {
  const isShown = useIsShown();
  const runs = useLatestRun();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [figures, setFigures] = useState<ReplyRecord>(INITIAL_FIGURES);
  const [series, setSeries] = useState(0);

  async function _fetchStats() {
    const isLatest = runs.begin();
    setLoading(true);
    setError(null);
    try {
      const reply = await getJson(STATS_PATH);
      if (!isLatest()) return;
      if (reply.status !== 200) {
        setError(`Sunucu Hatası: ${reply.status}`);
        return;
      }
      const result = envelope(reply.body);
      if (result.success) {
        if (!isRecord(result.data)) throw new TypeError('data nesne değil');
        setFigures(result.data);
      } else if (typeof result.message === 'string') {
        setError(result.message);
      }
    } catch (failure) {
      if (!isLatest()) return;
      // A reply whose status is not 200 is a server error whatever its body.
      const status = unreadableErrorStatus(failure);
      if (status !== null) {
        setError(`Sunucu Hatası: ${status}`);
        return;
      }
      debugLog(`Stats Hatası: ${describeError(failure)}`);
      setError('Bağlantı Hatası');
    } finally {
      if (isLatest()) setLoading(false);
    }
  }

  useOnCreate(_fetchStats);

  async function _logout() {
    await signOut();
    if (isShown()) navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  }

  return (
    <ThemeProvider theme={darkTheme}>
      <PageFrame
        background={darkTheme.colors.background}
        loading={loading}
        error={error ? { text: error, onRetry: _fetchStats } : null}
        body="scroll"
        onRefresh={_fetchStats}
        contentStyle={styles.content}
        testID="admin-dashboard"
      >
        <View style={styles.page}>
          <DashboardHeader onLogout={_logout} />
          <SectionHeading text="GÜNLÜK ÖZET & AKTİFLİK" />
          <StatCards figures={figures} />
          <SectionHeading text="HAFTALIK ANALİZ">
            <SeriesSwitch selected={series} onSelect={setSeries} />
          </SectionHeading>
          <WeeklyChart week={recordsOrNone(figures.weekly_stats)} series={SERIES[series]} />
          <SectionHeading text="HIZLI EYLEMLER" />
          <QuickActions onOpen={(target) => navigation.push(target)} />
          <SectionHeading text="SON AKTİVİTELER" />
          <RecentActivity recent={recordsOrNone(figures.recent)} />
        </View>
      </PageFrame>
    </ThemeProvider>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACE.lg, paddingBottom: SPACE.xxl },
  page: { width: '100%', maxWidth: 720, alignSelf: 'center' },
});

import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { getJson } from '../../core/backend';
import { callEndpoint, type EndpointResult } from '../../core/endpoint_result';
import { record, recordsOrNone, type ReplyRecord } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { signOut } from '../../core/session/sign_out';
import { outcomeOf, useScreenLoad, type FailureTexts } from '../../ui/async_hooks';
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

/** `admin/dashboard_stats.php`: the figures as a record, shown as they came. */
function _fetchStats(): Promise<EndpointResult<ReplyRecord>> {
  return callEndpoint(
    () => getJson(STATS_PATH),
    (data) => record(data),
  );
}

/** What the page says when the figures could not be read. */
const STATS_FAILURE: FailureTexts = {
  // A refusal without a text of its own leaves the figures as they were.
  refused: (message) => message,
  // A reply whose status is not 200 is a server error whatever its body.
  status: (code) => `Sunucu Hatası: ${code}`,
  unreadable: 'Bağlantı Hatası',
  log: 'Stats Hatası',
};

export function AdminDashboardScreen({ navigation }: Props) {
  const isShown = useIsShown();
  const stats = useScreenLoad(
    async () => outcomeOf(await _fetchStats(), STATS_FAILURE),
    INITIAL_FIGURES,
  );
  const figures = stats.data;
  const [series, setSeries] = useState(0);

  async function _logout() {
    await signOut();
    if (isShown()) navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  }

  return (
    <ThemeProvider theme={darkTheme}>
      <PageFrame
        background={darkTheme.colors.background}
        loading={stats.loading}
        error={stats.error ? { text: stats.error, onRetry: stats.reload } : null}
        body="scroll"
        onRefresh={stats.reload}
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

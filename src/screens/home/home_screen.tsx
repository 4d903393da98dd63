/*
 * Draws the customer's home tab from three separate loads whose results meet in the render. The
 * main load holds name, balance, member code and news, and its data is written from the cached
 * user, from the server's answer and from pushed wallet bookings. The unread mark and the featured
 * products have their own loads, started by _loadData and not on creation. Opening runs _loadData
 * inside the main load, while pulling to refresh calls it directly and then reloads. Pushed events
 * and a return from the inbox repeat only the loads they affect.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DatabaseHelper } from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import type { RootStackParamList } from '../../core/navigation';
import { useWalletUpdates } from '../../core/wallet_updates';
import { useAnnouncementArrivals } from '../../core/announcement_updates';
import { AppLogo } from '../../ui/app_logo';
import { useScreenLoad } from '../../ui/async_hooks';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { FeaturedCard, NewsCard, QuickQrDialog } from './home_cards';
import {
  _checkUnreadNotifications,
  _fetchFeaturedProducts,
  featuredOutcome,
  loadFromServer,
  NOTHING_SHOWN,
  type HomeShown,
} from './home_loads';

// The first tab of the customer shell: greeting, balance, the member QR for
// paying, the way to the menu, wallet and inbox, the venue's news and a few
// featured products. The cached user is shown at once; three loads then run
// side by side, each filling in its own part.

/** The greeting for the device's local hour. */
export function getGreeting(now: Date = new Date()): string {
  // getHours gives the hour in the device's time zone, 0 to 23. Tests can pass a fixed date
  // instead of the current time.
  const hour = now.getHours();
  // The checks run in ascending order, so each needs only its upper bound: 11:59 gives "Günaydın",
  // 12:00 and 17:59 give "İyi günler", and 18:00 falls through to "İyi akşamlar".
  if (hour < 12) return 'Günaydın';
  if (hour < 18) return 'İyi günler';
  return 'İyi akşamlar';
}

/**
 * Ties push to the app's route list, so a wrong screen name or missing parameters fail type
 * checking.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function HomeScreen() {
  const theme = useTheme();
  const tokens = useColorTokens();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();
  // Called as a function after each await, since the screen may have gone while the work was
  // pending.
  const isShown = useIsShown();

  // Turns true once a cached user has been put on the screen and is not reset, so later reloads
  // don't bring the loading view back.
  const [cachedShown, setCachedShown] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [quickQrOpen, setQuickQrOpen] = useState(false);

  // In each load only the latest run counts. The server's reply is also
  // stored, shown or not; the other two only change the screen.
  const featured = useScreenLoad(async () => featuredOutcome(await _fetchFeaturedProducts()), [], {
    onCreate: false,
  });
  const unread = useScreenLoad(_checkUnreadNotifications, false, { onCreate: false });
  // _loadData is awaited before loadFromServer starts, so within one run the older cached values
  // can't overwrite the server's answer. Runs other than the opening one skip the cache and go
  // straight to the server.
  const home = useScreenLoad<HomeShown>(async (run) => {
    // On opening, the cached user is shown before the server is asked.
    if (run.opening) await _loadData();
    return loadFromServer(run);
  }, NOTHING_SHOWN);
  const { name, balance, memberCode, news } = home.data;
  // Holds the function that removes the pending focus listener, or null when none is waiting. A
  // ref is used because changing it needs no redraw and the cleanup must read the latest value.
  const stopWaitingForInbox = useRef<(() => void) | null>(null);

  /** The cached user at once, then the inbox marks and the featured products. */
  async function _loadData() {
    // Only the cache read is guarded: a failure is logged, cachedShown stays as it was, and the
    // two reloads below still start.
    try {
      const cached = await DatabaseHelper.instance.getUser();
      if (cached && isShown()) {
        // The update works from the previous state so that the news already shown is kept. Only
        // null or undefined fields get a fallback: a cached user with no name and a wallet_balance
        // of '12.50' shows as "Misafir" with 12.50.
        home.setData((shown) => ({
          ...shown,
          name: cached.name ?? 'Misafir',
          balance: cached.wallet_balance ?? '0.00',
          memberCode: cached.qr_code ?? '',
        }));
        setCachedShown(true);
      }
    } catch (error) {
      debugLog(`Önbellek hatası: ${describeError(error)}`);
    }
    // Neither reload is awaited, so _loadData finishes with the cache read. Awaiting them here
    // would hold back the server load on opening and the end of the refresh indicator.
    void unread.reload({ quietly: true });
    void featured.reload({ quietly: true });
  }

  // A booking pushed to this customer: its balance at once, then the lists anew.
  useWalletUpdates(({ balance: pushed }) => {
    // Replaces the balance alone; name, member code and news stay on screen until the reload below
    // answers.
    home.setData((shown) => ({ ...shown, balance: pushed }));
    void home.reload({ quietly: true });
  });
  // A campaign that arrives: the bell's mark and the news anew.
  useAnnouncementArrivals(() => {
    void unread.reload({ quietly: true });
    void home.reload({ quietly: true });
  });
  // Leaving the home stops waiting for the inbox to close.
  useEffect(() => () => stopWaitingForInbox.current?.(), []);

  // Calls _loadData itself because the main load does so only on opening.
  async function _refresh() {
    setRefreshing(true);
    await _loadData();
    // Not awaited: the refresh indicator ends after the cache read, and the server's answer fills
    // in later.
    void home.reload({ quietly: true });
    if (isShown()) setRefreshing(false);
  }

  function _openNotifications() {
    // When the inbox closes, the shell is shown again: look at the marks then.
    stopWaitingForInbox.current?.();
    // The listener removes itself on the first focus event, so one visit to the inbox gives one
    // check of the marks. Any earlier listener has been removed just above: two quick taps on the
    // bell leave a single listener, not two.
    const stop = navigation.addListener('focus', () => {
      stop();
      stopWaitingForInbox.current = null;
      void unread.reload({ quietly: true });
    });
    // Kept in the ref so that another tap or leaving the screen can remove a listener that has not
    // fired yet.
    stopWaitingForInbox.current = stop;
    navigation.push('NotificationsScreen');
  }

  const _showQuickQr = () => setQuickQrOpen(true);

  const panel = tokens.card;
  // The loading view needs all three conditions at once: a cached user ends it even with a balance
  // of 0.00, and so does a pushed balance of 25.00 that arrives before the server's answer.
  // Sections with an empty list are left out together with their heading. Cards are keyed by
  // position, so any state held inside a card would stay with its place and not its item when a
  // reload changes the order.
  return (
    <PageFrame
      // The loading view only until there is something to show: the cached user or the server's answer.
      loading={home.loading && !cachedShown && balance === '0.00'}
      body="plain"
      overlay={
        <QuickQrDialog
          visible={quickQrOpen}
          code={memberCode}
          onDismiss={() => setQuickQrOpen(false)}
        />
      }
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={() => void _refresh()} />
        }
        testID="home-scroll"
      >
        <View style={[styles.header, { backgroundColor: panel }]}>
          <View style={styles.headerRow}>
            <AppLogo
              size={44}
              cornerRadius={12}
              fallbackIcon="coffee"
              fallbackColor={COLORS.gold}
              accessibilityIgnoresInvertColors
            />
            <View style={styles.greeting}>
              <Text style={[styles.greetingText, { color: tokens.dimText }]}>{getGreeting()}</Text>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
            </View>
            <View>
              <IconButton
                icon="bell-outline"
                size={26}
                onPress={_openNotifications}
                accessibilityLabel="Bildirimler"
              />
              {unread.data ? <View style={styles.dot} testID="unread-dot" /> : null}
            </View>
          </View>

          <View style={styles.balanceRow}>
            <View style={styles.balanceBlock}>
              <Text style={[styles.balanceLabel, { color: tokens.dimText }]}>Cüzdan Bakiyesi</Text>
              <Text style={styles.balance} numberOfLines={1} adjustsFontSizeToFit>
                {`${balance} ₺`}
              </Text>
              <Pressable
                onPress={() => navigation.push('WalletScreen')}
                accessibilityRole="link"
                hitSlop={8}
              >
                <Text style={[styles.historyLink, { color: tokens.goldText }]}>
                  Geçmişi Gör &gt;
                </Text>
              </Pressable>
            </View>
            <Pressable
              onPress={_showQuickQr}
              accessibilityRole="button"
              accessibilityLabel="ÖDE"
              style={({ pressed }) => [styles.pay, { opacity: pressed ? 0.8 : 1 }]}
            >
              <View style={[styles.payRing, { borderColor: COLORS.gold }]}>
                <Icon source="qrcode" size={30} color={theme.colors.onBackground} />
              </View>
              <Text style={styles.payText}>ÖDE</Text>
            </Pressable>
          </View>
        </View>

        <Button
          mode="contained"
          icon="silverware-fork-knife"
          onPress={() => navigation.push('MenuScreen')}
          style={styles.menuButton}
          contentStyle={styles.menuButtonContent}
          labelStyle={styles.menuButtonLabel}
          buttonColor={COLORS.gold}
          textColor={ACCENTS.black}
        >
          MENÜYÜ İNCELE
        </Button>

        {news.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.heading}>Duyurular ve Kampanyalar</Text>
            {news.map((item, i) => (
              <NewsCard
                key={i}
                news={item}
                onPress={() => navigation.push('NewsDetailScreen', { news: item })}
              />
            ))}
          </View>
        ) : null}

        {featured.data.length > 0 ? (
          <View style={styles.section}>
            <Text style={styles.heading}>Vitrindekiler</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              testID="featured-strip"
              // reachable by Tab, so the keyboard can scroll it
              focusable
              accessibilityLabel="Vitrindekiler"
            >
              {featured.data.map((product, i) => (
                <FeaturedCard key={i} product={product} />
              ))}
            </ScrollView>
          </View>
        ) : null}
      </ScrollView>
    </PageFrame>
  );
}

/**
 * The unread dot and the ring around the QR icon are circles because their radius is half their
 * side (5 of 10, 32 of 64); change both together. The dot is positioned absolutely within the view
 * that wraps the bell, so it takes no room in the header row.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: SPACE.lg, paddingBottom: 48 },
  header: { borderRadius: 24, padding: 18, gap: 18 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  greeting: { flex: 1 },
  greetingText: { fontFamily: FONT.medium, fontSize: TYPE.body },
  name: { fontFamily: FONT.bold, fontSize: TYPE.heading },
  dot: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: COLORS.red,
  },
  balanceRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  balanceBlock: { flex: 1, gap: SPACE.xs },
  balanceLabel: { fontFamily: FONT.medium, fontSize: TYPE.body },
  balance: { fontFamily: FONT.bold, fontSize: 32 },
  historyLink: { fontFamily: FONT.semiBold, fontSize: TYPE.body },
  pay: { alignItems: 'center', gap: 6 },
  payRing: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { fontFamily: FONT.bold, fontSize: TYPE.body, letterSpacing: 1 },
  menuButton: { marginTop: 18, borderRadius: RADIUS.lg },
  menuButtonContent: { paddingVertical: SPACE.sm },
  menuButtonLabel: { fontFamily: FONT.bold, letterSpacing: 1 },
  section: { marginTop: 26 },
  heading: { fontFamily: FONT.bold, fontSize: 17, marginBottom: SPACE.md },
});

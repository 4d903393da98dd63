import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, IconButton, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getJson, postForm } from '../../core/backend';
import { DatabaseHelper } from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import type { RootStackParamList } from '../../core/navigation';
import { sessionTicket, writeForSession } from '../../core/session/session_generation';
import { readHomeUser, readHomeView, saveHomeUser } from '../../core/home_reply';
import { envelope, isRecord, recordList } from '../../core/replies';
import { SessionStore } from '../../core/session/session_store';
import { useWalletUpdates } from '../../core/wallet_updates';
import { AppLogo } from '../../ui/app_logo';
import { useLatestRun, useOnCreate, useRunCounter } from '../../ui/async_hooks';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import {
  FeaturedCard,
  NewsCard,
  QuickQrDialog,
  type NewsRecord,
  type ProductRecord,
} from './home_cards';

// The first tab of the customer shell: greeting, balance, the member QR for
// paying, the way to the menu, wallet and inbox, the venue's news and a few
// featured products. The cached user is shown at once; three loads then run
// side by side, each filling in its own part.

export const FEATURED_COUNT = 5;

/** The greeting for the device's local hour. */
export function getGreeting(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 12) return 'Günaydın';
  if (hour < 18) return 'İyi günler';
  return 'İyi akşamlar';
}

/** A random order of the items (Fisher–Yates with the platform's random source). */
function shuffled<T>(items: T[]): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function HomeScreen() {
  const theme = useTheme();
  const tokens = useColorTokens();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<Navigation>();
  const isShown = useIsShown();

  const [name, setName] = useState('');
  const [balance, setBalance] = useState('0.00');
  const [memberCode, setMemberCode] = useState('');
  const [news, setNews] = useState<NewsRecord[]>([]);
  const [featured, setFeatured] = useState<ProductRecord[]>([]);
  const [loading, setLoading] = useState(true);
  const [unread, setUnread] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [quickQrOpen, setQuickQrOpen] = useState(false);

  // Each load counts its runs; a reply of a run overtaken by a newer one is dropped.
  // The server's reply is also stored, shown or not; the other two only change the screen.
  const serverRuns = useRunCounter();
  const featuredRuns = useLatestRun();
  const unreadRuns = useLatestRun();
  const stopWaitingForInbox = useRef<(() => void) | null>(null);

  const _fetchFromServer = useCallback(async () => {
    const current = serverRuns.begin();
    try {
      const session = sessionTicket();
      const userId = await SessionStore.userId();
      if (!userId) {
        if (current() && isShown()) setLoading(false);
        return;
      }
      const reply = await postForm('user/home.php', { user_id: userId });
      if (!current()) return;
      const result = envelope(reply.body);
      if (reply.status !== 200 || !result.success) {
        if (isShown()) setLoading(false);
        return;
      }
      const homeUser = readHomeUser(result.data, userId);
      const { code } = homeUser;

      // The code and the cached user are written from the reply as it came,
      // unless its session has ended; a field unfit for the screen fails only
      // the screen's own update below, and what was stored here stays.
      await writeForSession(session, async () => {
        await SessionStore.setString('user_qr', code);
        await saveHomeUser(userId, homeUser);
      });

      if (!current() || !isShown()) return;
      const shown = readHomeView(result.data);
      setName(shown.name ?? 'Misafir');
      setBalance(shown.balance);
      setMemberCode(code);
      setNews(shown.news);
      setLoading(false);
    } catch (error) {
      debugLog(`Sunucu hatası: ${describeError(error)}`);
      if (current() && isShown()) setLoading(false);
    }
  }, [isShown, serverRuns]);

  const _fetchFeaturedProducts = useCallback(async () => {
    const isLatest = featuredRuns.begin();
    try {
      const reply = await getJson('products/get_menu.php');
      const result = envelope(reply.body);
      if (reply.status !== 200 || !result.success) return;
      const products: ProductRecord[] = [];
      for (const category of recordList(result.data, 'data')) {
        if (Array.isArray(category.products)) products.push(...category.products.filter(isRecord));
      }
      const picked = shuffled(products).slice(0, FEATURED_COUNT);
      if (isLatest()) setFeatured(picked);
    } catch (error) {
      debugLog(`Vitrin ürünleri hatası: ${describeError(error)}`);
    }
  }, [featuredRuns]);

  const _checkUnreadNotifications = useCallback(async () => {
    const isLatest = unreadRuns.begin();
    try {
      const any = await DatabaseHelper.instance.hasUnreadNotifications();
      if (isLatest()) setUnread(any);
    } catch (error) {
      debugLog(`Bildirim kontrol hatası: ${describeError(error)}`);
    }
  }, [unreadRuns]);

  const _loadData = useCallback(async () => {
    try {
      const cached = await DatabaseHelper.instance.getUser();
      if (cached && isShown()) {
        setName(cached.name ?? 'Misafir');
        setBalance(cached.wallet_balance ?? '0.00');
        setMemberCode(cached.qr_code ?? '');
        setLoading(false);
      }
    } catch (error) {
      debugLog(`Önbellek hatası: ${describeError(error)}`);
    }
    void _checkUnreadNotifications();
    void _fetchFeaturedProducts();
    void _fetchFromServer();
  }, [isShown, _checkUnreadNotifications, _fetchFeaturedProducts, _fetchFromServer]);

  useOnCreate(_loadData);
  // A booking pushed to this customer: its balance at once, then the lists anew.
  useWalletUpdates(({ balance: pushed }) => {
    if (!isShown()) return;
    setBalance(pushed);
    void _fetchFromServer();
  });
  // Leaving the home stops waiting for the inbox to close.
  useEffect(() => () => stopWaitingForInbox.current?.(), []);

  async function _refresh() {
    setRefreshing(true);
    await _loadData();
    if (isShown()) setRefreshing(false);
  }

  function _openNotifications() {
    // When the inbox closes, the shell is shown again: look at the marks then.
    stopWaitingForInbox.current?.();
    const stop = navigation.addListener('focus', () => {
      stop();
      stopWaitingForInbox.current = null;
      void _checkUnreadNotifications();
    });
    stopWaitingForInbox.current = stop;
    navigation.push('NotificationsScreen');
  }

  const _showQuickQr = () => setQuickQrOpen(true);

  const panel = tokens.card;
  return (
    <PageFrame
      loading={loading && balance === '0.00'}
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
              {unread ? <View style={styles.dot} testID="unread-dot" /> : null}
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

        {featured.length > 0 ? (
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
              {featured.map((product, i) => (
                <FeaturedCard key={i} product={product} />
              ))}
            </ScrollView>
          </View>
        ) : null}
      </ScrollView>
    </PageFrame>
  );
}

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

import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CUSTOMER_TABS } from '../core/address_routing';
import type { ScreenProps } from '../core/routes';
import { SessionStore } from '../core/session/session_store';
import { BottomSheet } from '../ui/bottom_sheet';
import { MemberQr } from '../ui/member_qr';
import { useKeepBarClear } from '../ui/message_bar';
import { PageFrame } from '../ui/page_frame';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../ui/theme';
import { useIsShown } from '../ui/use_is_shown';
import { HomeScreen } from './home/home_screen';
import { MenuScreen } from './menu/menu_screen';
import { ProfileScreen } from './profile/profile_screen';
import { WalletScreen } from './wallet/wallet_screen';

// The customer shell: one of four tab screens above a bottom bar, and in the
// bar's notch the button that shows the member QR at the counter.

export const NO_DATA = 'NO-DATA';

interface Tab {
  label: string;
  icon: string;
  Screen: React.ComponentType;
}

// In bar order; the centre button's gap lies between the second and third.
const TABS: readonly Tab[] = [
  { label: 'Ana Sayfa', icon: 'home', Screen: HomeScreen },
  { label: 'Menü', icon: 'silverware-fork-knife', Screen: MenuScreen },
  { label: 'Cüzdan', icon: 'wallet', Screen: WalletScreen },
  { label: 'Profil', icon: 'account', Screen: ProfileScreen },
];

const BAR_HEIGHT = 64;
const CENTRE_SIZE = 68;
const NOTCH_RING = 6;
// How far the centre button rises above the bar; the tab screen ends above it.
const CENTRE_RISE = CENTRE_SIZE / 2 + NOTCH_RING;

export function MainLayout({ navigation, route }: ScreenProps<'MainLayout'>) {
  const theme = useTheme();
  const tokens = useColorTokens();
  const insets = useSafeAreaInsets();
  const isShown = useIsShown();
  // The tab to start on (a reloaded web page keeps its tab through the address).
  const [selectedTab, setSelectedTab] = useState(() =>
    Math.max(0, CUSTOMER_TABS.indexOf(route?.params?.tab ?? 'home')),
  );

  function _selectTab(index: number) {
    setSelectedTab(index);
    const tab = CUSTOMER_TABS[index];
    navigation?.setParams({ tab: tab === 'home' ? undefined : tab });
  }
  // The code the open sheet draws, fixed while it is open; null while closed.
  const [sheetCode, setSheetCode] = useState<string | null>(null);
  // messages are shown above the tab bar and the QR button
  const barRef = useKeepBarClear<View>('foot');
  const centreRef = useKeepBarClear<View>('foot');

  // Nothing on the shell shows the code outside the sheet: it is read from the
  // store as the sheet opens, the code the home stored last.
  async function _openQrModal() {
    const stored = await SessionStore.getString('user_qr');
    if (!isShown()) return;
    setSheetCode(stored ?? NO_DATA);
  }

  const selectedColor = theme.dark ? COLORS.gold : theme.colors.primary;

  function _buildNavItem(icon: string, label: string, index: number, color: string) {
    const selected = selectedTab === index;
    const tint = selected ? color : tokens.dimText;
    return (
      <TouchableRipple
        key={label}
        style={styles.item}
        onPress={() => _selectTab(index)}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        aria-selected={selected}
        borderless
      >
        <View style={styles.itemInner}>
          <Icon source={icon} size={24} color={tint} />
          <Text
            style={[
              styles.itemLabel,
              { color: tint, fontFamily: selected ? FONT.bold : FONT.medium },
            ]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    );
  }

  const Selected = TABS[selectedTab].Screen;
  const barColor = theme.colors.elevation.level2;

  return (
    <PageFrame
      body="plain"
      overlay={
        <BottomSheet
          visible={sheetCode !== null}
          onClose={() => setSheetCode(null)}
          accessibilityLabel="QR Kodum"
          testID="member-qr-sheet"
        >
          {sheetCode !== null ? <MemberQrSheet code={sheetCode} /> : null}
        </BottomSheet>
      }
    >
      <View style={[styles.body, { paddingBottom: CENTRE_RISE }]}>
        {/* Keyed by tab: leaving a tab discards its screen, selecting it again starts it afresh. */}
        <Selected key={selectedTab} />
      </View>

      <View
        ref={barRef}
        style={[styles.bar, { backgroundColor: barColor, paddingBottom: insets.bottom }]}
        accessibilityRole="tablist"
      >
        {TABS.slice(0, 2).map((t, i) => _buildNavItem(t.icon, t.label, i, selectedColor))}
        <View style={styles.gap} />
        {TABS.slice(2).map((t, i) => _buildNavItem(t.icon, t.label, i + 2, selectedColor))}
      </View>

      <View
        pointerEvents="box-none"
        style={[
          styles.centreHolder,
          { bottom: insets.bottom + BAR_HEIGHT - CENTRE_SIZE / 2 - NOTCH_RING },
        ]}
      >
        <View ref={centreRef} style={[styles.notch, { backgroundColor: theme.colors.background }]}>
          <Pressable
            onPress={() => void _openQrModal()}
            accessibilityRole="button"
            accessibilityLabel="QR Kodum"
            style={({ pressed }) => [styles.centre, { opacity: pressed ? 0.85 : 1 }]}
          >
            <Icon source="qrcode" size={34} color={ACCENTS.black} />
          </Pressable>
        </View>
      </View>
    </PageFrame>
  );
}

const QR_SIZE = 220;

function MemberQrSheet({ code }: { code: string }) {
  const tokens = useColorTokens();
  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle}>KASADA OKUTUN</Text>
      <View style={styles.qrTile}>
        <View style={styles.qrBox}>
          <MemberQr value={code} size={QR_SIZE} quietZone={16} testID="member-qr" />
        </View>
      </View>
      <Text style={[styles.sheetCaption, { color: tokens.dimText }]}>
        {code === NO_DATA ? 'Yükleniyor...' : 'MÜŞTERİ KİMLİĞİNİZ'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'stretch',
    borderTopLeftRadius: RADIUS.xxl,
    borderTopRightRadius: RADIUS.xxl,
    elevation: 8,
  },
  item: { flex: 1, height: BAR_HEIGHT, borderRadius: RADIUS.md },
  itemInner: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACE.xxs },
  itemLabel: { fontSize: TYPE.caption },
  gap: { width: CENTRE_SIZE + 16 },
  centreHolder: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  notch: { borderRadius: CENTRE_SIZE / 2 + NOTCH_RING, padding: NOTCH_RING },
  centre: {
    width: CENTRE_SIZE,
    height: CENTRE_SIZE,
    borderRadius: CENTRE_SIZE / 2,
    backgroundColor: COLORS.gold,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  sheet: { alignItems: 'center', gap: SPACE.lg },
  sheetTitle: { fontFamily: FONT.bold, fontSize: TYPE.title, letterSpacing: 1.5 },
  qrTile: { backgroundColor: ACCENTS.white, borderRadius: RADIUS.xl, padding: SPACE.sm },
  qrBox: { width: QR_SIZE, height: QR_SIZE },
  sheetCaption: { fontFamily: FONT.semiBold, fontSize: TYPE.body, letterSpacing: 1 },
});

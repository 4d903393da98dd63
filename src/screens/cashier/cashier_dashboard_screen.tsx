/*
 * Gives the cashier two large buttons, one for each counter form, and a sign-out action on the
 * page frame. The forms are pushed, so this screen stays beneath them and Back returns to it.
 * Signing out replaces this screen with the login once signOut has finished. The screen holds no
 * state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { replaceScreen } from '../../core/navigation';
import type { ScreenProps } from '../../core/routes';
import { signOut } from '../../core/session/sign_out';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, SPACE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { _buildCorporateButton } from './counter_parts';

type Props = ScreenProps<'CashierDashboardScreen'>;

/** The cashier's home: loading a balance, taking a payment, signing out. */
export function CashierDashboardScreen({ navigation, route }: Props) {
  const tokens = useColorTokens();
  const isShown = useIsShown();

  async function _logout() {
    // Every session key and the token; the local cache stays. A store that
    // fails to clear does not keep the cashier on the dashboard.
    await signOut();
    // Replaced and not pushed, so that Back does not lead to the dashboard after the session
    // ended. The check leaves navigation alone if this screen is no longer the one shown.
    if (isShown()) replaceScreen(navigation, route.key, 'LoginScreen');
  }

  return (
    <PageFrame
      title="KASİYER PANELİ"
      actions={[{ icon: 'logout', label: 'Çıkış Yap', onPress: _logout }]}
      contentStyle={styles.body}
    >
      <View style={styles.shop}>
        <Icon source="store" size={56} color={ACCENTS.black} />
      </View>
      <Text variant="titleLarge" style={styles.heading}>
        Hızlı İşlem Menüsü
      </Text>
      <View style={styles.buttons}>
        {_buildCorporateButton(ACCENTS.creditAction, 'credit-card-plus', 'PUAN YÜKLE', () =>
          navigation.push('AddPointsScreen'),
        )}
        {_buildCorporateButton(ACCENTS.debitAction, 'credit-card-off', 'HARCAMA AL', () =>
          navigation.push('SpendPointsScreen'),
        )}
      </View>
      <Text variant="labelSmall" style={[styles.foot, { color: tokens.dimText }]}>
        Kalvero POS v1.0
      </Text>
    </PageFrame>
  );
}

/**
 * The radius 56 is half of 112, which makes the shop badge a circle. Its elevation draws the
 * shadow on Android, the shadow values on iOS. The foot's automatic top margin takes up whatever
 * height is left over.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', padding: SPACE.xl },
  shop: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: ACCENTS.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: ACCENTS.black,
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    marginTop: SPACE.lg,
  },
  heading: { marginTop: SPACE.lg, marginBottom: SPACE.xl, fontFamily: FONT.bold },
  buttons: { alignSelf: 'stretch', maxWidth: 560, width: '100%', marginHorizontal: 'auto' },
  foot: { marginTop: 'auto', paddingTop: SPACE.xxl },
});

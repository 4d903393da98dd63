import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text, useTheme } from 'react-native-paper';

import { replaceScreen, type RootStackParamList } from '../../core/navigation';
import { signOut } from '../../core/sign_out';
import { FONT } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { _buildCorporateButton, COUNTER_COLORS } from './counter_parts';

type Props = NativeStackScreenProps<RootStackParamList, 'CashierDashboardScreen'>;

/** The cashier's home: loading a balance, taking a payment, signing out. */
export function CashierDashboardScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const isShown = useIsShown();

  async function _logout() {
    // Every session key and the token; the local cache stays. A store that
    // fails to clear does not keep the cashier on the dashboard.
    await signOut();
    if (isShown()) replaceScreen(navigation, route.key, 'LoginScreen');
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        <Appbar.Content title="KASİYER PANELİ" titleStyle={{ fontFamily: FONT.bold }} />
        <Appbar.Action icon="logout" accessibilityLabel="Çıkış Yap" onPress={_logout} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.shop}>
          <Icon source="store" size={56} color="#000000" />
        </View>
        <Text variant="titleLarge" style={styles.heading}>
          Hızlı İşlem Menüsü
        </Text>
        <View style={styles.buttons}>
          {_buildCorporateButton(COUNTER_COLORS.green, 'credit-card-plus', 'PUAN YÜKLE', () =>
            navigation.push('AddPointsScreen'),
          )}
          {_buildCorporateButton(COUNTER_COLORS.red, 'credit-card-off', 'HARCAMA AL', () =>
            navigation.push('SpendPointsScreen'),
          )}
        </View>
        <Text variant="labelSmall" style={styles.foot}>
          Kalvero POS v1.0
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flexGrow: 1, alignItems: 'center', padding: 24 },
  shop: {
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    marginTop: 16,
  },
  heading: { marginTop: 16, marginBottom: 24, fontFamily: FONT.bold },
  buttons: { alignSelf: 'stretch', maxWidth: 560, width: '100%', marginHorizontal: 'auto' },
  foot: { marginTop: 'auto', paddingTop: 32, color: '#9E9E9E' },
});

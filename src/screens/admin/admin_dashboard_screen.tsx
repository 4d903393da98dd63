import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import type { ScreenProps } from '../../core/routes';
import { signOut } from '../../core/sign_out';
import { useIsShown } from '../../ui/use_is_shown';

type Props = ScreenProps<'/admin_dashboard'>;

/**
 * Stands in for the admin dashboard until it is built: titled with the
 * dashboard's name, with the sign-out so an admin is never stuck here.
 */
export function AdminDashboardScreen({ navigation }: Props) {
  const theme = useTheme();
  const isShown = useIsShown();

  async function _logout() {
    await signOut();
    if (isShown()) navigation.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="small" elevated={false}>
        <Appbar.Content title="AdminDashboardScreen" />
        <Appbar.Action icon="logout" accessibilityLabel="Çıkış Yap" onPress={_logout} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleMedium">AdminDashboardScreen</Text>
        <Text variant="bodyMedium">Yönetim paneli yakında hazır olacak.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
});

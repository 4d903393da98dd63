import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { envelope, postForm, record, ReplyShapeError } from '../core/backend';
import { DatabaseHelper } from '../core/database_helper';
import { debugLog, describeError, tokenPrefix } from '../core/debug_log';
import { replaceScreen, type RootStackParamList } from '../core/navigation';
import { registerPushToken } from '../core/push_token';
import { homeForRole } from '../core/role_routing';
import { SessionStore } from '../core/session_store';
import { splashFloor } from '../core/splash_floor';
import { useIsShown } from '../ui/use_is_shown';

export const SPLASH_MIN_MS = 2000;

export interface UpdateInfo {
  apk_url: string;
  title: string;
  message: string;
}

/** Update information; this app has no source of it yet, so the gate never opens. */
export async function _checkVersion(): Promise<UpdateInfo | null> {
  return null;
}

const balanceText = (v: unknown): string => {
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  throw new ReplyShapeError('balance metin ya da sayı değil');
};

/**
 * Refreshes the cached user and registers the push token for a signed-in user.
 * Never fails: a failure skips the remaining steps and is only logged.
 */
export async function _backgroundSync(userId: string): Promise<void> {
  try {
    const wallet = await postForm('user/wallet_history.php', { user_id: userId });
    const walletEnvelope = envelope(wallet.body);
    if (wallet.status === 200 && walletEnvelope.success) {
      const cached = await DatabaseHelper.instance.getUser();
      if (cached) {
        const balance = balanceText(record(walletEnvelope.data).balance);
        await DatabaseHelper.instance.saveUser({ ...cached, wallet_balance: balance });
      }
    }

    const home = await postForm('user/home.php', { user_id: userId });
    const homeEnvelope = envelope(home.body);
    if (home.status === 200 && homeEnvelope.success) {
      const user = record(record(homeEnvelope.data).user, 'data.user');
      await DatabaseHelper.instance.saveUser({
        id: userId,
        name: user.name,
        phone: user.phone ?? '',
        wallet_balance: user.wallet_balance,
        qr_code: user.qr_code ?? userId,
        image_url: user.image_url,
        role: user.role,
      });
    }

    const token = await registerPushToken(userId, { device_type: 'android' });
    if (token) debugLog(`✅ FCM Token Synced: ${tokenPrefix(token)}`);
  } catch (error) {
    debugLog(`Arka plan sync hatası: ${describeError(error)}`);
  }
}

type Props = NativeStackScreenProps<RootStackParamList, 'SplashScreen'>;

export function SplashScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const isShown = useIsShown();

  useEffect(() => {
    async function _checkSession() {
      const loggedIn = await SessionStore.isLoggedIn();
      const userId = await SessionStore.getString('user_id');
      const waits: Promise<void>[] = [splashFloor(SPLASH_MIN_MS)];
      if (loggedIn && userId) waits.push(_backgroundSync(userId));
      await Promise.all(waits);
      if (!isShown()) return;
      if (loggedIn) {
        const role = await SessionStore.getString('user_role');
        if (!isShown()) return;
        replaceScreen(navigation, route.key, homeForRole(role));
      } else {
        replaceScreen(navigation, route.key, 'LoginScreen');
      }
    }

    async function _initApp() {
      const update = await _checkVersion();
      if (!update) {
        await _checkSession();
      } else if (isShown()) {
        replaceScreen(navigation, route.key, 'UpdateScreen', update);
      }
    }

    void _initApp();
  }, [navigation, route.key, isShown]);

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="splash">
      <Image
        source={
          theme.dark
            ? require('../../assets/images/logo_white.png')
            : require('../../assets/images/logo_black.png')
        }
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Kalvero"
      />
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Yükleniyor" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 24 },
  logo: { width: '80%', height: 160 },
});

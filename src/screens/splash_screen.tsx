import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { postAsCaller } from '../core/caller';
import { debugLog, describeError, tokenPrefix } from '../core/debug_log';
import { callEndpoint } from '../core/endpoint_result';
import { HOME, readHomeUser, saveHomeUser } from '../core/home_reply';
import { stackForAddress } from '../core/address_routing';
import { replaceScreen, replaceScreenWithStack } from '../core/navigation';
import type { ScreenProps } from '../core/routes';
import { registerPushToken } from '../core/session/push_token';
import { balanceText, record } from '../core/replies';
import { homeForRole } from '../core/role_routing';
import {
  type SessionTicket,
  sessionTicket,
  writeForSession,
} from '../core/session/session_generation';
import { SessionStore } from '../core/session/session_store';
import { splashFloor } from '../core/splash_floor';
import { storeWalletBalance } from '../core/wallet_updates';
import { useOnCreate } from '../ui/async_hooks';
import { PageFrame } from '../ui/page_frame';
import { useIsShown } from '../ui/use_is_shown';
import { keptRouteParams } from '../ui/use_page_draft';
import { takeOpenedAddress } from '../web_linking';
import { SPACE } from '../ui/theme';
import { WALLET } from './wallet/wallet_reply';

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

/**
 * Refreshes the cached user and registers the push token for a signed-in user
 * (`userId` keys the cached user; the requests name their caller themselves).
 * Never fails: a failure skips the remaining steps and is only logged. Nothing
 * is stored, and the push token is not registered, once the session that
 * `session` was taken in (before `userId` was read) has ended.
 */
export async function _backgroundSync(
  userId: string,
  session: SessionTicket = sessionTicket(),
): Promise<void> {
  try {
    // The balance is read from the reply only when there is a cached user to write it for.
    const wallet = await callEndpoint(
      () => postAsCaller(WALLET),
      (data) => () => balanceText(record(data).balance),
    );
    if (wallet.kind === 'unreadable') throw wallet.error;
    if (wallet.kind === 'ok') await storeWalletBalance(session, wallet.data);

    const home = await callEndpoint(
      () => postAsCaller(HOME),
      (data) => readHomeUser(data, userId),
    );
    if (home.kind === 'unreadable') throw home.error;
    if (home.kind === 'ok') await writeForSession(session, () => saveHomeUser(userId, home.data));

    if (!session.isCurrent()) return;
    const token = await registerPushToken({ device_type: 'android' });
    if (token) debugLog(`✅ FCM Token Synced: ${tokenPrefix(token)}`);
  } catch (error) {
    debugLog(`Arka plan sync hatası: ${describeError(error)}`);
  }
}

type Props = ScreenProps<'SplashScreen'>;

export function SplashScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const isShown = useIsShown();

  async function _checkSession() {
    const session = sessionTicket();
    const loggedIn = await SessionStore.isLoggedIn();
    const userId = await SessionStore.userId();
    const waits: Promise<void>[] = [splashFloor(SPLASH_MIN_MS)];
    if (loggedIn && userId) waits.push(_backgroundSync(userId, session));
    await Promise.all(waits);
    if (!isShown()) return;
    const home = loggedIn ? homeForRole(await SessionStore.userRole()) : null;
    if (!isShown()) return;
    // A web page loaded at an address opens that screen too, when it is one of
    // this session's side (core/address_routing); elsewhere there is none.
    const stack = stackForAddress(takeOpenedAddress(), home, keptRouteParams);
    if (stack.length === 1 && !stack[0].params) replaceScreen(navigation, route.key, stack[0].name);
    else replaceScreenWithStack(navigation, route.key, stack);
  }

  async function _initApp() {
    const update = await _checkVersion();
    if (!update) {
      await _checkSession();
    } else if (isShown()) {
      replaceScreen(navigation, route.key, 'UpdateScreen', update);
    }
  }

  useOnCreate(_initApp);

  return (
    <PageFrame body="plain" contentStyle={styles.page} testID="splash">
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
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl, gap: SPACE.xl },
  logo: { width: '80%', height: 160 },
});

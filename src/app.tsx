import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Font from 'expo-font';
import * as NativeSplash from 'expo-splash-screen';
import React, { useEffect, useState } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider, Text, type MD3Theme } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configProblem } from './core/config';
import { openLocalDatabase } from './core/database_helper';
import { debugLog, describeError } from './core/debug_log';
import { navigatorKey, type RootStackParamList, type RouteName } from './core/navigation';
import { homeForRole } from './core/role_routing';
import { SignOutWhenSessionEnds } from './ui/session_expiry';
import { SessionStore } from './core/session/session_store';
import { holdSplashFor } from './core/splash_floor';
import { registerDateLocales } from './platform/date_locale';
import { ICON_FONTS } from './platform/icon_fonts';
import { TEXT_FONTS } from './platform/text_fonts';
import { currentScreens, preloadScreens } from './screens/routes';
import { ConfirmDialogProvider } from './ui/confirm_dialog';
import { AppErrorBoundary } from './ui/error_boundary';
import { PAPER_SETTINGS } from './ui/icons';
import { MessageBarProvider } from './ui/message_bar';
import { darkTheme, lightTheme, navigationTheme } from './ui/theme';
import { installWebPageStyles } from './ui/web_page';
import { installSessionHistory } from './web_history';
import { webLinking } from './web_linking';

// The application object: themes, the Turkish locale, the root stack whose
// first screen is the splash.

registerDateLocales();

// Before the navigation container listens to the browser's history (web_history).
if (Platform.OS === 'web' && typeof window !== 'undefined') installSessionHistory();

/** The app speaks Turkish whatever the device's language. */
export const LOCALE = 'tr-TR';

const FONTS = { ...TEXT_FONTS, ...ICON_FONTS };

let fontLoading: Promise<void> | null = null;

/**
 * Starts loading the app's fonts, once. The splash draws no text, so it does
 * not wait for them; the screen after it does (see core/splash_floor).
 */
export function startFontLoading(): Promise<void> {
  if (!fontLoading) {
    fontLoading = Font.loadAsync(FONTS).catch((error: unknown) => {
      debugLog(`Yazı tipleri yüklenemedi: ${describeError(error)}`);
    });
    holdSplashFor(fontLoading);
  }
  return fontLoading;
}

/** After the page is idle: on the web a browser's idle time, elsewhere a short pause. */
function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => number })
    .requestIdleCallback;
  if (idle) idle(work, { timeout: 2000 });
  else setTimeout(work, 300);
}

/** After the next frame has been painted. */
function whenDrawn(work: () => void): void {
  const frame = globalThis.requestAnimationFrame as ((cb: () => void) => number) | undefined;
  if (frame) frame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

const preload = (names: RouteName[]) =>
  preloadScreens(names).catch((error) => debugLog(`Ekranlar yüklenemedi: ${describeError(error)}`));

/**
 * Fetches the screens a user is likely to open next, so that they open at
 * once: while the splash is up, the home of the stored role; once the login
 * is shown, the customer's home (the usual next screen) and the sign-up
 * screens. Nothing else is fetched ahead.
 */
function prefetchFor(state: NavigationState | undefined): void {
  const shown = state?.routes[state.index ?? 0]?.name;
  if (shown === 'LoginScreen') {
    // once the login is drawn: on the web a signed-out start opens the local
    // database only now (see main.tsx); elsewhere it is open already
    whenDrawn(openLocalDatabase);
    whenIdle(() => void preload(['MainLayout', 'RegisterScreen']));
  }
}

async function prefetchStoredHome(): Promise<void> {
  if (await SessionStore.isLoggedIn()) {
    await preload([homeForRole(await SessionStore.userRole())]);
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

interface ShellProps {
  theme: MD3Theme;
  initialRoute?: RouteName;
  initialParams?: object;
}

/** Providers and the root stack; tests start it on the screen under test. */
export function AppShell({ theme, initialRoute = 'SplashScreen', initialParams }: ShellProps) {
  const [screens] = useState(currentScreens);
  useEffect(() => {
    prefetchStoredHome().catch(() => undefined);
  }, []);
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
        <MessageBarProvider>
          <SignOutWhenSessionEnds />
          <ConfirmDialogProvider>
            <AppErrorBoundary background={theme.colors.background}>
              <NavigationContainer
                ref={navigatorKey}
                theme={navigationTheme(theme)}
                documentTitle={{ formatter: () => 'Kalvero' }}
                linking={Platform.OS === 'web' ? webLinking : undefined}
                onStateChange={prefetchFor}
              >
                <Stack.Navigator
                  initialRouteName={initialRoute}
                  screenOptions={{ headerShown: false }}
                >
                  {(Object.keys(screens) as RouteName[]).map((name) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={screens[name]}
                      initialParams={name === initialRoute ? (initialParams as never) : undefined}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </AppErrorBoundary>
          </ConfirmDialogProvider>
        </MessageBarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function KalveroApp() {
  useEffect(() => {
    // the page's language, for the browser's own controls and screen readers
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      document.documentElement.lang = LOCALE;
      installWebPageStyles();
    }
  }, []);
  useEffect(() => {
    // the first screen (the splash) is drawn now: Android's native splash can go
    NativeSplash.hideAsync().catch(() => undefined);
  }, []);
  useState(startFontLoading);
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? darkTheme : lightTheme;
  const problem = configProblem();

  if (problem) {
    return (
      <PaperProvider theme={theme}>
        <View style={[styles.fill, styles.center, { backgroundColor: theme.colors.background }]}>
          <Text variant="titleMedium" style={styles.problem}>
            Uygulama başlatılamadı
          </Text>
          <Text style={styles.problem}>{problem}</Text>
        </View>
      </PaperProvider>
    );
  }
  return <AppShell theme={theme} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  problem: { textAlign: 'center' },
});

import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import React, { useEffect } from 'react';
import { Platform, StyleSheet, useColorScheme, View } from 'react-native';
import { PaperProvider, Text, type MD3Theme } from 'react-native-paper';
import { en, registerTranslation, tr } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { configProblem } from './core/config';
import { navigatorKey, type RootStackParamList, type RouteName } from './core/navigation';
import { SignOutWhenSessionEnds } from './core/session_expiry';
import { SCREENS } from './screens/routes';
import { ConfirmDialogProvider } from './ui/confirm_dialog';
import { AppErrorBoundary } from './ui/error_boundary';
import { PAPER_SETTINGS } from './ui/icons';
import { MessageBarProvider } from './ui/message_bar';
import { darkTheme, lightTheme, navigationTheme } from './ui/theme';
import { installWebPageStyles } from './ui/web_page';

// The application object: themes, the Turkish locale, the root stack whose
// first screen is the splash.

registerTranslation('tr', tr);
registerTranslation('en', en);

/** The app speaks Turkish whatever the device's language. */
export const LOCALE = 'tr-TR';

const Stack = createNativeStackNavigator<RootStackParamList>();

interface ShellProps {
  theme: MD3Theme;
  initialRoute?: RouteName;
  initialParams?: object;
}

/** Providers and the root stack; tests start it on the screen under test. */
export function AppShell({ theme, initialRoute = 'SplashScreen', initialParams }: ShellProps) {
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
              >
                <Stack.Navigator
                  initialRouteName={initialRoute}
                  screenOptions={{ headerShown: false }}
                >
                  {(Object.keys(SCREENS) as RouteName[]).map((name) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={SCREENS[name]}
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
  const scheme = useColorScheme();
  const theme = scheme === 'dark' ? darkTheme : lightTheme;
  const [fontsLoaded, fontError] = useFonts({
    Montserrat_400Regular,
    Montserrat_500Medium,
    Montserrat_600SemiBold,
    Montserrat_700Bold,
  });
  const problem = configProblem();

  if (!fontsLoaded && !fontError) {
    return <View style={[styles.fill, { backgroundColor: theme.colors.background }]} />;
  }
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

/*
 * Shows the title and message from the route's parameters and hands their `apk_url` to the system
 * on a button press, while an effect blocks both ways back for as long as the screen is mounted.
 */
import React, { useEffect } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { debugLog } from '../core/debug_log';
import type { ScreenProps } from '../core/routes';
import { openExternalUrl } from '../platform/url_opener';
import { PrimaryButton } from '../ui/inputs';
import { PageFrame } from '../ui/page_frame';
import { SPACE } from '../ui/theme';

type Props = ScreenProps<'UpdateScreen'>;

/** Asks the user to install a newer version; it cannot be left. */
export function UpdateScreen({ route, navigation }: Props) {
  const theme = useTheme();
  const { apk_url, title, message } = route.params;

  useEffect(() => {
    // Returning true marks the press as handled, so neither earlier listeners nor the default exit
    // from the app run.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    // The hardware listener does not see navigation actions such as a pop or replace; cancelling
    // `beforeRemove` stops those from removing the screen.
    const unsubscribe = navigation.addListener('beforeRemove', (e) => e.preventDefault());
    return () => {
      sub.remove();
      unsubscribe();
    };
  }, [navigation]);

  async function _launchDownload() {
    const opened = await openExternalUrl(apk_url);
    // A failed opening is only logged: the screen stays as it is and the button can be pressed
    // again.
    if (!opened) debugLog(`Could not launch ${apk_url}`);
  }

  return (
    <PageFrame body="plain" contentStyle={styles.page}>
      <Icon source="cellphone-arrow-down" size={96} color={theme.colors.primary} />
      <Text variant="headlineSmall" style={styles.center}>
        {title}
      </Text>
      <Text variant="bodyLarge" style={styles.center}>
        {message}
      </Text>
      <PrimaryButton label="GÜNCELLEMEYİ İNDİR" icon="download" onPress={_launchDownload} />
      <Text variant="bodySmall" style={[styles.center, styles.note]}>
        {
          "Sürüm dışarıdan yükleneceği için,\ntarayıcınızda 'Bilinmeyen Kaynaklar' izni isteyebilir."
        }
      </Text>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: SPACE.xxl, gap: SPACE.lg },
  center: { textAlign: 'center' },
  note: { opacity: 0.6 },
});

declare module './areas' {
  // Merges with the interface in areas.ts, which types the `pick` functions for the `update`
  // bundle.
  interface AreaModules {
    /** The update gate, which this system never opens. */
    update: typeof import('./update_screen');
  }
}

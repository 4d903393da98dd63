import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import type { RootStackParamList } from '../../core/navigation';
import { ScannerView } from '../../platform/scanner';
import type { DetectionEvent } from '../../platform/scanner_types';
import { useAnswerOnLeave } from '../../ui/screen_result';

type Props = NativeStackScreenProps<RootStackParamList, 'SimpleScannerScreen'>;

/** The first code of an event that has a text value, exactly as decoded. */
export function firstText(event: DetectionEvent): string | undefined {
  return event.codes.find((code) => typeof code.text === 'string')?.text;
}

/**
 * Reads one member code anywhere in the preview and hands it back to the
 * screen that opened this one. Leaving with the back control hands back nothing.
 */
export function SimpleScannerScreen({ navigation, route }: Props) {
  const handled = useRef(false);
  const requestId = route.params?.requestId;

  // Closing without a code (back control, gesture) answers "nothing".
  const answer = useAnswerOnLeave(requestId);

  const onDetect = (event: DetectionEvent) => {
    if (handled.current) return;
    const text = firstText(event);
    if (text === undefined) return;
    handled.current = true;
    answer(text);
    if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction
          color="#FFFFFF"
          accessibilityLabel="Geri"
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content title="QR Tara" color="#FFFFFF" />
      </Appbar.Header>
      <ScannerView onDetect={onDetect} style={styles.preview} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { backgroundColor: '#000000' },
  preview: { flex: 1 },
});

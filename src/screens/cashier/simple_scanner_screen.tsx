import React, { useRef } from 'react';
import { StyleSheet } from 'react-native';

import type { ScreenProps } from '../../core/routes';
import { ScannerView } from '../../platform/scanner';
import type { DetectionEvent } from '../../platform/scanner_types';
import { PageFrame } from '../../ui/page_frame';
import { useAnswerOnLeave } from '../../ui/screen_result';
import { ACCENTS } from '../../ui/theme';

type Props = ScreenProps<'SimpleScannerScreen'>;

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
    <PageFrame
      title="QR Tara"
      titleAlign="start"
      onBack={() => navigation.goBack()}
      background={ACCENTS.black}
      barContentColor={ACCENTS.white}
      body="plain"
    >
      <ScannerView
        onDetect={onDetect}
        colors={{ ground: ACCENTS.black, onGround: ACCENTS.white }}
        style={styles.preview}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  preview: { flex: 1 },
});

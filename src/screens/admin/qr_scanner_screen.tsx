/*
 * Fills the page with the camera's picture under an aiming square and hands the first readable
 * code on to the POS screen. `ScannerView` reports each detection to `onDetect`, which takes the
 * text out of it and swaps the screens. The controller holds the torch and the chosen camera: the
 * bar's buttons change them, and the view receives them as props.
 */
import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { debugLog } from '../../core/debug_log';
import { replaceScreen } from '../../core/navigation';
import type { ScreenProps } from '../../core/routes';
import { ScannerView } from '../../platform/scanner';
import { useScannerController } from '../../platform/scanner_controller';
import type { DetectionEvent } from '../../platform/scanner_types';
import { PageFrame, type BarAction } from '../../ui/page_frame';
import { ACCENTS, FONT, OVERLAYS, RADIUS, TYPE, useColorTokens } from '../../ui/theme';
import { firstText } from '../cashier/simple_scanner_screen';

type Props = ScreenProps<'QrScannerScreen'>;

/**
 * Used for the middle row's height and for both sides of the square, which have to agree for the
 * shading to meet its edges.
 */
const FRAME_SIZE = 250;
const SHADE = OVERLAYS.shade;

/**
 * The admin's scanner: on the first member code it replaces itself with the
 * POS transaction for that customer.
 */
export function QrScannerScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const tokens = useColorTokens();
  // A ref, not state: it changes at once, so a second detection arriving before the next render is
  // already ignored. Otherwise one code could open the next screen twice.
  const handled = useRef(false);
  const scanner = useScannerController();

  const onDetect = (event: DetectionEvent) => {
    if (handled.current) return;
    const code = firstText(event);
    // A detection without text leaves `handled` false, so scanning goes on.
    if (code === undefined) return;
    handled.current = true;
    debugLog(`QR OKUNDU: ${code}`);
    // Replaced, not pushed: going back from the POS screen does not lead to a scanner that has
    // already handled its code. A code of 42 gives the name "Müşteri #42".
    replaceScreen(navigation, route.key, 'PosTransactionScreen', {
      code,
      displayName: `Müşteri #${code}`,
    });
  };

  // The torch's switch only where the camera has a torch.
  const actions: BarAction[] = [];
  if (scanner.torch === 'off' || scanner.torch === 'on') {
    // The icon shows the present state, the label what a tap will do: a lit torch has the 'flash'
    // icon and reads "Feneri Kapat".
    const lit = scanner.torch === 'on';
    actions.push({
      icon: lit ? 'flash' : 'flash-off',
      color: lit ? ACCENTS.lit : tokens.dimText,
      label: lit ? 'Feneri Kapat' : 'Feneri Aç',
      onPress: scanner.toggleTorch,
    });
  }
  actions.push({ icon: 'camera-flip', label: 'Kamerayı Değiştir', onPress: scanner.switchCamera });

  return (
    <PageFrame
      title="MÜŞTERİ TARA"
      onBack={() => navigation.goBack()}
      actions={actions}
      background={ACCENTS.black}
      barColor={theme.colors.background}
      body="plain"
    >
      <ScannerView
        facing={scanner.facing}
        torchOn={scanner.torch === 'on'}
        onDetect={onDetect}
        colors={{ ground: ACCENTS.black, onGround: ACCENTS.white }}
        style={StyleSheet.absoluteFill}
      />
      <GuideOverlay />
    </PageFrame>
  );
}

/** A red square to aim at, the area around it shaded; detection is not limited to it. */
function GuideOverlay() {
  // The overlay covers the whole camera view, so it takes no touches and lets them through to what
  // lies below.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="scan-guide">
      <View style={styles.shade} />
      <View style={styles.row}>
        <View style={styles.shade} />
        <View style={styles.frame}>
          <Icon source="qrcode" size={96} color={OVERLAYS.faintMark} />
        </View>
        <View style={styles.shade} />
      </View>
      <View style={styles.shade}>
        <Text style={styles.caption}>QR Kodu karenin içine hizalayın</Text>
      </View>
    </View>
  );
}

/**
 * The shades share the space that the square leaves, which keeps it centred: on a page 390 wide,
 * each side gets (390 - 250) / 2 = 70.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', height: FRAME_SIZE },
  shade: { flex: 1, backgroundColor: SHADE },
  frame: {
    width: FRAME_SIZE,
    height: FRAME_SIZE,
    borderWidth: 4,
    borderColor: ACCENTS.aimFrame,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: {
    position: 'absolute',
    bottom: 48,
    left: 16,
    right: 16,
    textAlign: 'center',
    color: ACCENTS.white,
    fontFamily: FONT.semiBold,
    fontSize: TYPE.lead,
  },
});

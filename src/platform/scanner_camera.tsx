/*
 * Chooses between four displays by the permission and the mount state: a bare ground while the
 * permission is unknown, a problem display when it is refused, another when the camera fails to
 * start, and the live preview otherwise. Results from the preview pass through toDetection before
 * they reach onDetect, so callers handle the scanner's own event shape. Facing and torch come in
 * as props; only the permission and the mount error are kept here.
 */
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeType,
} from 'expo-camera';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import type { DetectionEvent, ScannerColors, ScannerViewProps } from './scanner_types';

// The camera preview with code detection, on expo-camera's CameraView (the
// same component on Android and on the web). It asks for the camera
// permission itself and shows its own error display when the camera cannot
// be used.

/** Every format the scanner can read. */
export const ALL_FORMATS: BarcodeType[] = [
  'aztec',
  'codabar',
  'code39',
  'code93',
  'code128',
  'datamatrix',
  'ean8',
  'ean13',
  'itf14',
  'pdf417',
  'qr',
  'upc_a',
  'upc_e',
];

/** One camera result as a detection event; a code without text has no `text`. */
export function toDetection(result: Pick<BarcodeScanningResult, 'data'>): DetectionEvent {
  // Widened to unknown so that the check below is a real one despite the declared type: 'KL-1'
  // gives { text: 'KL-1' }, a null gives {}.
  const data: unknown = result.data;
  return { codes: [typeof data === 'string' ? { text: data } : {}] };
}

export function CameraScannerView({
  facing = 'back',
  torchOn = false,
  onDetect,
  colors,
  style,
}: ScannerViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const [mountError, setMountError] = useState<string | null>(null);

  // False while the permission is still unknown. A refusal that can be asked again leaves this
  // true, so the effect does not ask a second time for it; the button does that.
  const askable = !!permission && !permission.granted && permission.canAskAgain;
  useEffect(() => {
    if (askable) void requestPermission();
  }, [askable, requestPermission]);

  const groundStyle = { backgroundColor: colors.ground };
  if (!permission) return <View style={[styles.fill, groundStyle, style]} />;
  if (!permission.granted) {
    // Once the system no longer lets the app ask, action is undefined and the button is left out.
    return (
      <CameraProblem
        colors={colors}
        style={style}
        text="Kamera izni verilmedi. Karekod okutmak için kameraya izin verin."
        action={permission.canAskAgain ? () => void requestPermission() : undefined}
      />
    );
  }
  if (mountError !== null) {
    return <CameraProblem colors={colors} style={style} text={`Kamera açılamadı: ${mountError}`} />;
  }
  // Repeated sightings of a code are passed on unfiltered. An empty mount message is replaced by a
  // fixed text.
  return (
    <CameraView
      style={[styles.fill, groundStyle, style]}
      facing={facing}
      enableTorch={torchOn}
      barcodeScannerSettings={{ barcodeTypes: ALL_FORMATS }}
      onBarcodeScanned={(result) => onDetect(toDetection(result))}
      onMountError={(event) => setMountError(event.message || 'kamera bulunamadı')}
    />
  );
}

function CameraProblem(props: {
  text: string;
  action?: () => void;
  colors: ScannerColors;
  style?: ScannerViewProps['style'];
}) {
  const { ground, onGround } = props.colors;
  return (
    <View style={[styles.fill, styles.problem, { backgroundColor: ground }, props.style]}>
      <Icon source="camera-off" size={56} color={onGround} />
      <Text style={[styles.problemText, { color: onGround }]}>{props.text}</Text>
      {props.action ? (
        <Button mode="contained" buttonColor={onGround} textColor={ground} onPress={props.action}>
          İzin Ver
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  problem: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  problemText: { textAlign: 'center' },
});

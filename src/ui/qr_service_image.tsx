import { Image } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { qrImageOrigin } from '../core/config';

import { FIXED } from './theme';

// The member code drawn by the outside QR image service, for the home's quick
// QR and the wallet's QR dialog.

/** The service's address of the QR image of a text, `size` pixels square. */
export function qrServiceAddress(code: string, size: number): string {
  return `${qrImageOrigin()}/v1/create-qr-code/?size=${size}x${size}&data=${encodeURIComponent(code)}`;
}

export interface QrServiceImageProps {
  code: string;
  size: number;
  /** Shown size on screen; the requested pixel size by default. */
  displaySize?: number;
  /** What stands in for an image that cannot be loaded. */
  onFailure: 'broken-icon' | 'empty';
}

export function QrServiceImage({ code, size, displaySize = size, onFailure }: QrServiceImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box = { width: displaySize, height: displaySize };
  return (
    <View style={[styles.box, box]}>
      {state === 'failed' ? (
        onFailure === 'broken-icon' ? (
          <View accessible accessibilityLabel="QR kodu yüklenemedi">
            <Icon source="image-broken-variant" size={64} color={FIXED.brokenPicture} />
          </View>
        ) : null
      ) : (
        <>
          <Image
            testID="qr-service-image"
            source={{ uri: qrServiceAddress(code, size) }}
            style={box}
            contentFit="contain"
            accessibilityLabel="QR kodu"
            onLoad={() => setState('loaded')}
            onError={() => setState('failed')}
          />
          {state === 'loading' ? (
            <View style={styles.overlay}>
              <ActivityIndicator color={FIXED.ink} accessibilityLabel="QR kodu yükleniyor" />
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: FIXED.paper },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

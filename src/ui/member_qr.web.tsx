import React, { useMemo } from 'react';
import { Image, View } from 'react-native';
import { create } from 'qrcode';
import { render as svgOf } from 'qrcode/lib/renderer/svg-tag';

import type { MemberQrProps } from './member_qr';
import { ACCENTS } from './theme';

/**
 * The web's member QR: the same code (level L, the smallest version that
 * holds it, black on white with a quiet zone) drawn by the browser from an
 * SVG picture, so the web build needs no vector-drawing library for it. A
 * code no QR can hold draws nothing.
 */
export function memberQrPicture(value: string): string | null {
  try {
    const code = create(value, { errorCorrectionLevel: 'L' });
    const svg = svgOf(code, { margin: 0, color: { dark: ACCENTS.black, light: ACCENTS.white } });
    return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
  } catch {
    return null;
  }
}

export function MemberQr({ value, size, quietZone, testID }: MemberQrProps) {
  const picture = useMemo(() => memberQrPicture(value), [value]);
  if (!picture) return null;
  // the quiet zone inside the side, in proportion, as on the device
  const margin = (quietZone * size) / (size + 2 * quietZone);
  const side = size - 2 * margin;
  return (
    <View
      style={{ width: size, height: size, padding: margin, backgroundColor: ACCENTS.white }}
      testID={testID}
    >
      <Image
        source={{ uri: picture, width: side, height: side }}
        style={{ width: side, height: side }}
        accessibilityLabel="Üye karekodu"
      />
    </View>
  );
}

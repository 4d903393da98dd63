import React from 'react';
import QRCode from 'react-native-qrcode-svg';

import { ACCENTS } from './theme';

export interface MemberQrProps {
  value: string;
  /** The picture's side, in points, quiet zone included. */
  size: number;
  /** The white margin around the code, in points of a picture `size + 2 × quietZone` wide. */
  quietZone: number;
  testID?: string;
}

function ignoreUndrawableCode(): void {}

/**
 * The member code as a QR drawn on the device: level L, the smallest version
 * that holds the code, black on white with a quiet zone. A code no QR can hold
 * (an empty text, or one too long for any version) draws nothing.
 */
export function MemberQr({ value, size, quietZone, testID }: MemberQrProps) {
  return (
    <QRCode
      value={value}
      size={size}
      ecl="L"
      quietZone={quietZone}
      color={ACCENTS.black}
      backgroundColor={ACCENTS.white}
      testID={testID}
      onError={ignoreUndrawableCode}
    />
  );
}

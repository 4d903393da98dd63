import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { Portal, Text } from 'react-native-paper';
import { Dialog } from './dialog';

import { QrServiceImage, type QrServiceImageProps } from './qr_service_image';
import { FIXED, FONT } from './theme';
import { useEscapeKey } from './web_keyboard';

// The member code on a white card for the counter to scan: a title, the QR
// image drawn by the QR image service, the code in monospace and a hint.
// A tap outside it, the back action or Escape closes it.

const MONOSPACE = Platform.select({ ios: 'Courier', default: 'monospace' });

export interface MemberQrDialogProps {
  visible: boolean;
  code: string;
  onDismiss: () => void;
  title: string;
  hint: string;
  /** How the QR image is drawn and what stands in when it cannot be loaded. */
  qr: Omit<QrServiceImageProps, 'code'>;
}

export function MemberQrDialog({ visible, code, onDismiss, title, hint, qr }: MemberQrDialogProps) {
  useEscapeKey(visible, onDismiss);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} style={styles.dialog}>
        <Dialog.Content style={styles.content} role="dialog" aria-modal aria-label={title}>
          <Text style={styles.title}>{title}</Text>
          {visible ? <QrServiceImage code={code} {...qr} /> : null}
          <Text style={[styles.code, { fontFamily: MONOSPACE }]}>{code}</Text>
          <Text style={styles.hint}>{hint}</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: FIXED.paper, borderRadius: 20 },
  content: { alignItems: 'center', gap: 14, paddingTop: 24 },
  title: { fontFamily: FONT.bold, fontSize: 18, color: FIXED.ink, letterSpacing: 1 },
  code: { fontSize: 18, color: FIXED.ink, letterSpacing: 2 },
  hint: { fontFamily: FONT.regular, fontSize: 12, color: FIXED.hint, textAlign: 'center' },
});

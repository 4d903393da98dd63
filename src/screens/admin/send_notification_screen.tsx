import React from 'react';

import type { ScreenProps } from '../../core/routes';
import { PageFrame } from '../../ui/page_frame';

// Stands in until the screen is built: its title and the way back.
export function SendNotificationScreen({ navigation }: ScreenProps<'SendNotificationScreen'>) {
  return (
    <PageFrame
      title="Bildirim Gönder"
      onBack={() => navigation.goBack()}
      empty="Bu ekran hazırlanıyor."
    />
  );
}

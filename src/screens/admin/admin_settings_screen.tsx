import React from 'react';

import type { ScreenProps } from '../../core/routes';
import { PageFrame } from '../../ui/page_frame';

// Stands in until the screen is built: its title and the way back.
export function AdminSettingsScreen({ navigation }: ScreenProps<'AdminSettingsScreen'>) {
  return (
    <PageFrame
      title="Sistem Ayarları"
      onBack={() => navigation.goBack()}
      empty="Bu ekran hazırlanıyor."
    />
  );
}

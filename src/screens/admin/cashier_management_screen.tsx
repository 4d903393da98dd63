import React from 'react';

import type { ScreenProps } from '../../core/routes';
import { PageFrame } from '../../ui/page_frame';

// Stands in until the screen is built: its title and the way back.
export function CashierManagementScreen({ navigation }: ScreenProps<'CashierManagementScreen'>) {
  return (
    <PageFrame
      title="Kasiyer Yönetimi"
      onBack={() => navigation.goBack()}
      empty="Bu ekran hazırlanıyor."
    />
  );
}

import React from 'react';

import type { ScreenProps } from '../../core/routes';
import { PageFrame } from '../../ui/page_frame';

// Stands in until the screen is built: its title and the way back.
export function AdminReportsScreen({ navigation }: ScreenProps<'AdminReportsScreen'>) {
  return (
    <PageFrame
      title="Gelişmiş Raporlar"
      onBack={() => navigation.goBack()}
      empty="Bu ekran hazırlanıyor."
    />
  );
}

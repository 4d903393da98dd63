import React from 'react';

import type { ScreenProps } from '../../../core/routes';
import { PageFrame } from '../../../ui/page_frame';

// Stands in until the screen is built: its title and the way back.
export function EditCategoryScreen({ navigation }: ScreenProps<'EditCategoryScreen'>) {
  return (
    <PageFrame
      title="KATEGORİ DÜZENLE"
      onBack={() => navigation.goBack()}
      empty="Bu ekran hazırlanıyor."
    />
  );
}

import React from 'react';

import type { ScreenProps } from '../../../core/routes';
import { PageFrame } from '../../../ui/page_frame';

// Stands in until the screen is built: its title and the way back.
export function AdminProductsScreen({ navigation }: ScreenProps<'AdminProductsScreen'>) {
  return (
    <PageFrame title="Ürünler" onBack={() => navigation.goBack()} empty="Bu ekran hazırlanıyor." />
  );
}

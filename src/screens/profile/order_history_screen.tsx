import React from 'react';

import type { ScreenProps } from '../../core/routes';
import { PageFrame } from '../../ui/page_frame';

// Orders are not kept by the programme yet: the screen says so.

type Props = ScreenProps<'OrderHistoryScreen'>;

export function OrderHistoryScreen({ navigation }: Props) {
  return (
    <PageFrame
      title="Sipariş Geçmişim"
      onBack={() => navigation.goBack()}
      empty="Henüz sipariş geçmişiniz yok."
      emptyIcon="history"
      emptyIconSize={96}
    />
  );
}

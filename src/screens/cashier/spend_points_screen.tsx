import React, { useState } from 'react';
import { Button, Portal, Text } from 'react-native-paper';

import { asCashier } from '../../core/caller';
import type { ScreenProps } from '../../core/routes';
import { useEscapeKey } from '../../ui/web_keyboard';
import { Dialog } from '../../ui/dialog';
import { DialogBody, dialogText } from '../../ui/confirm_dialog';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS } from '../../ui/theme';
import { useCounterForm } from './counter_form';
import { CounterFormBody, type CounterFormLayout } from './counter_parts';

type Props = ScreenProps<'SpendPointsScreen'>;

/** Shown in the failure dialog when a refusal carries no text of its own. */
export const REFUSAL_FALLBACK = 'İşlem gerçekleştirilemedi.';

/**
 * `cashier/spend_points.php` for the signed-in cashier, whatever the role,
 * read whatever its status; a success must say what it did in its `message`.
 */
const SPEND = asCashier('cashier/spend_points.php');

const LAYOUT: CounterFormLayout = {
  accent: ACCENTS.debitAction,
  balanceColor: ACCENTS.quietBalance,
  balanceBold: false,
  phoneLabel: 'Müşteri Telefonu',
  amountIcon: 'cash-off',
  amountLabel: 'Harcama Tutarı (TL)',
  buttonLabel: 'HARCAMAYI ONAYLA',
};

/** Takes a payment from a customer's wallet balance at the counter. */
export function SpendPointsScreen({ navigation }: Props) {
  const [refusal, setRefusal] = useState<string | null>(null);
  // A refusal is shown in its dialog until "Tamam".
  const form = useCounterForm(navigation, {
    initialDescription: 'Hesap Ödeme',
    endpoint: SPEND,
    failureLog: 'Harcama hatası',
    refusalFallback: REFUSAL_FALLBACK,
    onRefused: setRefusal,
  });

  useEscapeKey(refusal !== null, () => setRefusal(null));

  const refusalDialog = (
    <Portal>
      <Dialog visible={refusal !== null} onDismiss={() => setRefusal(null)}>
        <Dialog.Title style={{ color: ACCENTS.debitAction }}>İşlem Başarısız</Dialog.Title>
        <DialogBody>
          <Text>{dialogText(refusal ?? '')}</Text>
        </DialogBody>
        <Dialog.Actions>
          <Button onPress={() => setRefusal(null)}>Tamam</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  return (
    <PageFrame
      title="Harcama Al"
      onBack={() => navigation.goBack()}
      body="form"
      overlay={refusalDialog}
    >
      <CounterFormBody form={form} layout={LAYOUT} />
    </PageFrame>
  );
}

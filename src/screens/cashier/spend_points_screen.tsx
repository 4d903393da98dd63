import React, { useState } from 'react';
import { Button, Portal, Text } from 'react-native-paper';

import { postForm } from '../../core/backend';
import type { ScreenProps } from '../../core/routes';
import { callEndpoint, type EndpointResult } from '../../core/endpoint_result';
import { text, type ReplyRecord } from '../../core/replies';
import { SessionStore } from '../../core/session/session_store';
import { useEscapeKey } from '../../ui/web_keyboard';
import { Dialog } from '../../ui/dialog';
import { DialogBody, dialogText } from '../../ui/confirm_dialog';
import { CustomerCard } from '../../ui/customer_card';
import { PrimaryButton } from '../../ui/inputs';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, useColorTokens } from '../../ui/theme';
import { useCounterForm } from './counter_form';
import { LastBookingUndo } from './last_booking_undo';
import { _buildAmountInput, _buildDescriptionInput, _buildPhoneInput } from './counter_parts';

type Props = ScreenProps<'SpendPointsScreen'>;

/** Shown in the failure dialog when a refusal carries no text of its own. */
export const REFUSAL_FALLBACK = 'İşlem gerçekleştirilemedi.';

const SPEND_PATH = 'cashier/spend_points.php';

/** A payment that went through: its message and the whole answer (which may carry the new balance). */
interface Spent {
  message: string;
  body: ReplyRecord;
}

/**
 * `cashier/spend_points.php` for the signed-in cashier, read whatever its
 * status; a success must say what it did in its `message`.
 */
function _spendPoints(
  headers: Record<string, string>,
  fields: { phone: string; amount: string; description: string },
): Promise<EndpointResult<Spent>> {
  return callEndpoint(
    async () => {
      const cashierId = await SessionStore.userId();
      return postForm(SPEND_PATH, { cashier_id: cashierId, ...fields }, { headers });
    },
    (_data, body) => ({ message: text(body.message), body }),
    { requireOk: false },
  );
}

/** Takes a payment from a customer's wallet balance at the counter. */
export function SpendPointsScreen({ navigation }: Props) {
  const tokens = useColorTokens();
  const form = useCounterForm(navigation, 'Hesap Ödeme');
  const { isShown, phone, amount, description } = form;
  const [refusal, setRefusal] = useState<string | null>(null);

  function _submit() {
    return form.book(
      'Harcama hatası',
      [SPEND_PATH, phone, amount, description],
      async (headers) => {
        const result = await _spendPoints(headers, { phone, amount, description });
        if (result.kind === 'ok' && isShown()) form.booked(result.data.message, result.data.body);
        if (result.kind === 'refused' && isShown()) setRefusal(result.message ?? REFUSAL_FALLBACK);
        return result;
      },
    );
  }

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
      <CustomerCard
        customer={form.customer}
        accent={ACCENTS.debitAction}
        balanceColor={ACCENTS.quietBalance}
        balanceBold={false}
      />
      <LastBookingUndo form={form} />
      {_buildPhoneInput(form, 'Müşteri Telefonu', ACCENTS.debitAction)}
      {_buildAmountInput(form, 'cash-off', 'Harcama Tutarı (TL)', ACCENTS.debitAction, _submit)}
      {_buildDescriptionInput(form, ACCENTS.debitAction, _submit)}
      <PrimaryButton
        label="HARCAMAYI ONAYLA"
        onPress={_submit}
        loading={form.loading}
        color={ACCENTS.debitAction}
        textColor={tokens.onAccent}
      />
    </PageFrame>
  );
}

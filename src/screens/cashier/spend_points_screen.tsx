import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { envelope, postForm } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import type { RootStackParamList } from '../../core/navigation';
import { failureText, messageOf, text } from '../../core/replies';
import { SessionStore } from '../../core/session_store';
import { CustomerCard } from '../../ui/customer_card';
import { PrimaryButton } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { _buildCorporateInput, scanSuffix } from './counter_parts';
import { useCustomerLookup } from './customer_lookup';
import { scanMemberCode } from './scan_request';

type Props = NativeStackScreenProps<RootStackParamList, 'SpendPointsScreen'>;

/** Shown in the failure dialog when a refusal carries no text of its own. */
export const REFUSAL_FALLBACK = 'İşlem gerçekleştirilemedi.';

/** Takes a payment from a customer's wallet balance at the counter. */
export function SpendPointsScreen({ navigation }: Props) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const tokens = useColorTokens();
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('Hesap Ödeme');
  const [loading, setLoading] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const { customer, _checkUser } = useCustomerLookup();

  async function _scanQR() {
    const scanned = await scanMemberCode(navigation);
    if (scanned === null || !isShown()) return;
    setPhone(scanned);
    void _checkUser(scanned);
    showMessage('QR Okundu!', { tone: 'green' });
  }

  async function _submit() {
    if (!phone || !amount) {
      showMessage('Lütfen tüm alanları doldurun.');
      return;
    }
    setLoading(true);
    try {
      const cashierId = (await SessionStore.getString('user_id')) ?? '';
      const reply = await postForm('cashier/spend_points.php', {
        cashier_id: cashierId,
        phone,
        amount,
        description,
      });
      const result = envelope(reply.body);
      if (result.success) {
        const message = text(result.message);
        if (isShown()) {
          showMessage(message, { tone: 'green' });
          setPhone('');
          setAmount('');
        }
      } else if (isShown()) {
        setRefusal(messageOf(reply.body) ?? REFUSAL_FALLBACK);
      }
    } catch (error) {
      debugLog(`Harcama hatası: ${describeError(error)}`);
      if (isShown()) showMessage(`Hata: ${failureText(error)}`);
    } finally {
      if (isShown()) setLoading(false);
    }
  }

  const refusalDialog = (
    <Portal>
      <Dialog visible={refusal !== null} onDismiss={() => setRefusal(null)}>
        <Dialog.Title style={{ color: ACCENTS.counterRed }}>İşlem Başarısız</Dialog.Title>
        <Dialog.Content>
          <Text>{refusal ?? ''}</Text>
        </Dialog.Content>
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
        customer={customer}
        accent={ACCENTS.counterRed}
        balanceColor={ACCENTS.counterGrey}
        balanceBold={false}
      />
      {_buildCorporateInput({
        value: phone,
        onChangeText: setPhone,
        icon: 'phone',
        label: 'Müşteri Telefonu',
        accent: ACCENTS.counterRed,
        isPhone: true,
        suffix: scanSuffix(_scanQR),
        onChanged: (next) => {
          if (next.length >= 10) void _checkUser(next);
        },
      })}
      {_buildCorporateInput({
        value: amount,
        onChangeText: setAmount,
        icon: 'cash-off',
        label: 'Harcama Tutarı (TL)',
        accent: ACCENTS.counterRed,
        isNumber: true,
      })}
      {_buildCorporateInput({
        value: description,
        onChangeText: setDescription,
        icon: 'text-box-outline',
        label: 'Açıklama',
        accent: ACCENTS.counterRed,
      })}
      <PrimaryButton
        label="HARCAMAYI ONAYLA"
        onPress={_submit}
        loading={loading}
        color={ACCENTS.counterRed}
        textColor={tokens.onAccent}
      />
    </PageFrame>
  );
}

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { envelope, postForm, text } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import type { RootStackParamList } from '../../core/navigation';
import { SessionStore } from '../../core/session_store';
import { DialogBody, dialogText } from '../../ui/confirm_dialog';
import { PrimaryButton } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { useIsShown } from '../../ui/use_is_shown';
import {
  _buildCorporateInput,
  COUNTER_COLORS,
  CounterFormPage,
  CustomerCard,
  failureText,
  messageOf,
  scanSuffix,
  useCustomerLookup,
} from './counter_parts';
import { scanMemberCode } from './scan_request';

type Props = NativeStackScreenProps<RootStackParamList, 'SpendPointsScreen'>;

/** Shown in the failure dialog when a refusal carries no text of its own. */
export const REFUSAL_FALLBACK = 'İşlem gerçekleştirilemedi.';

/** Takes a payment from a customer's wallet balance at the counter. */
export function SpendPointsScreen({ navigation }: Props) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('Hesap Ödeme');
  const [loading, setLoading] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  const { customer, _checkUser } = useCustomerLookup(isShown);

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
        <Dialog.Title style={{ color: COUNTER_COLORS.red }}>İşlem Başarısız</Dialog.Title>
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
    <CounterFormPage title="Harcama Al" onBack={() => navigation.goBack()} overlay={refusalDialog}>
      <CustomerCard
        customer={customer}
        accent={COUNTER_COLORS.red}
        balanceColor={COUNTER_COLORS.darkGrey}
        balanceBold={false}
      />
      {_buildCorporateInput({
        value: phone,
        onChangeText: setPhone,
        icon: 'phone',
        label: 'Müşteri Telefonu',
        accent: COUNTER_COLORS.red,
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
        accent: COUNTER_COLORS.red,
        isNumber: true,
      })}
      {_buildCorporateInput({
        value: description,
        onChangeText: setDescription,
        icon: 'text-box-outline',
        label: 'Açıklama',
        accent: COUNTER_COLORS.red,
      })}
      <PrimaryButton
        label="HARCAMAYI ONAYLA"
        onPress={_submit}
        loading={loading}
        color={COUNTER_COLORS.red}
        textColor="#FFFFFF"
      />
    </CounterFormPage>
  );
}

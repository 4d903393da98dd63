import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { envelope, postForm } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import type { RootStackParamList } from '../../core/navigation';
import { decimalOf, failureText, text } from '../../core/replies';
import { SessionStore } from '../../core/session_store';
import { CustomerCard } from '../../ui/customer_card';
import { PrimaryButton } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { _buildCorporateInput, scanSuffix } from '../cashier/counter_parts';
import { useCustomerLookup } from '../cashier/customer_lookup';
import { scanMemberCode } from '../cashier/scan_request';

type Props = NativeStackScreenProps<RootStackParamList, 'AddPointsScreen'>;

/** Points earned per lira loaded; fixed here, the programme settings do not change it. */
const EARN_FACTOR = 0.1;

/** A number the way the preview writes it: shortest form, always with a decimal part. */
export function pointsText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/**
 * The points an amount text would earn, as the preview shows them. The text is
 * read as amounts are (a dot as the decimal separator); anything else counts as 0.
 */
export function earnPreview(amountText: string): string {
  // The product is shown as computed: 3 earns 0.30000000000000004.
  return pointsText((decimalOf(amountText) ?? 0) * EARN_FACTOR);
}

/** Credits an amount to a customer's wallet at the counter (cashiers and admins). */
export function AddPointsScreen({ navigation }: Props) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const tokens = useColorTokens();
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('Hediye Puan');
  const [loading, setLoading] = useState(false);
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
      const userId = (await SessionStore.getString('user_id')) ?? '';
      const role = ((await SessionStore.getString('user_role')) ?? '').trim().toLowerCase();
      const [path, idField] =
        role === 'admin'
          ? ['admin/add_points.php', 'admin_id']
          : ['cashier/add_points.php', 'cashier_id'];
      const reply = await postForm(path, { [idField]: userId, phone, amount, description });
      const result = envelope(reply.body);
      const message = text(result.message);
      if (isShown()) {
        if (result.success) {
          showMessage(message, { tone: 'green' });
          setPhone('');
          setAmount('');
        } else {
          showMessage(message, { tone: 'red' });
        }
      }
    } catch (error) {
      debugLog(`Puan yükleme hatası: ${describeError(error)}`);
      if (isShown()) showMessage(`Hata: ${failureText(error)}`);
    } finally {
      if (isShown()) setLoading(false);
    }
  }

  return (
    <PageFrame title="Puan Yükle" onBack={() => navigation.goBack()} body="form">
      <CustomerCard
        customer={customer}
        accent={ACCENTS.counterNavy}
        balanceColor={ACCENTS.counterGreen}
        balanceBold
      />
      {_buildCorporateInput({
        value: phone,
        onChangeText: setPhone,
        icon: 'phone',
        label: 'Telefon Numarası',
        accent: ACCENTS.counterNavy,
        isPhone: true,
        suffix: scanSuffix(_scanQR),
        onChanged: (next) => {
          if (next.length >= 10) void _checkUser(next);
        },
      })}
      {_buildCorporateInput({
        value: amount,
        onChangeText: setAmount,
        icon: 'cash',
        label: 'Yüklenecek Tutar (TL)',
        accent: ACCENTS.counterNavy,
        isNumber: true,
      })}
      {amount !== '' ? (
        <Text style={styles.preview}>{`+ ${earnPreview(amount)} Puan Kazanılacak`}</Text>
      ) : null}
      {_buildCorporateInput({
        value: description,
        onChangeText: setDescription,
        icon: 'text-box-outline',
        label: 'Açıklama',
        accent: ACCENTS.counterNavy,
      })}
      <PrimaryButton
        label="BAKİYEYİ YÜKLE"
        onPress={_submit}
        loading={loading}
        color={ACCENTS.counterNavy}
        textColor={tokens.onAccent}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  preview: {
    color: ACCENTS.counterGreen,
    fontFamily: FONT.bold,
    fontSize: 13,
    marginBottom: 8,
    marginLeft: 4,
  },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { envelope, postForm, text } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import type { RootStackParamList } from '../../core/navigation';
import { SessionStore } from '../../core/session_store';
import { PrimaryButton } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { FONT, textAccent } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import {
  _buildCorporateInput,
  COUNTER_COLORS,
  CounterFormPage,
  CustomerCard,
  failureText,
  scanSuffix,
  useCustomerLookup,
} from '../cashier/counter_parts';
import { scanMemberCode } from '../cashier/scan_request';

type Props = NativeStackScreenProps<RootStackParamList, 'AddPointsScreen'>;

/** Points earned per lira loaded; fixed here, the programme settings do not change it. */
const EARN_FACTOR = 0.1;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number the way the preview writes it: shortest form, always with a decimal part. */
export function pointsText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value}.0`;
  return String(value);
}

/**
 * The points an amount text would earn, as the preview shows them. The text is
 * read with a dot as the decimal separator; anything else counts as 0.
 */
export function earnPreview(amountText: string): string {
  const trimmed = amountText.trim();
  const amount = DECIMAL.test(trimmed) ? Number(trimmed) : 0;
  // The product is shown as computed: 3 earns 0.30000000000000004.
  const points = Number.isFinite(amount) ? amount * EARN_FACTOR : 0;
  return pointsText(points);
}

/** Credits an amount to a customer's wallet at the counter (cashiers and admins). */
export function AddPointsScreen({ navigation }: Props) {
  const theme = useTheme();
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [phone, setPhone] = useState('');
  const [amount, setAmount] = useState('');
  const [description, setDescription] = useState('Hediye Puan');
  const [loading, setLoading] = useState(false);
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
    <CounterFormPage title="Puan Yükle" onBack={() => navigation.goBack()}>
      <CustomerCard
        customer={customer}
        accent={COUNTER_COLORS.navy}
        balanceColor={COUNTER_COLORS.green}
        balanceBold
      />
      {_buildCorporateInput({
        value: phone,
        onChangeText: setPhone,
        icon: 'phone',
        label: 'Telefon Numarası',
        accent: COUNTER_COLORS.navy,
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
        accent: COUNTER_COLORS.navy,
        onSubmitEditing: loading ? undefined : _submit,
        isNumber: true,
      })}
      {amount !== '' ? (
        <Text style={[styles.preview, { color: textAccent(theme, COUNTER_COLORS.green) }]}>
          {`+ ${earnPreview(amount)} Puan Kazanılacak`}
        </Text>
      ) : null}
      {_buildCorporateInput({
        value: description,
        onChangeText: setDescription,
        icon: 'text-box-outline',
        label: 'Açıklama',
        accent: COUNTER_COLORS.navy,
        onSubmitEditing: loading ? undefined : _submit,
      })}
      <PrimaryButton
        label="BAKİYEYİ YÜKLE"
        onPress={_submit}
        loading={loading}
        color={COUNTER_COLORS.navy}
        textColor="#FFFFFF"
      />
    </CounterFormPage>
  );
}

const styles = StyleSheet.create({
  preview: {
    fontFamily: FONT.bold,
    fontSize: 13,
    marginBottom: 8,
    marginLeft: 4,
  },
});

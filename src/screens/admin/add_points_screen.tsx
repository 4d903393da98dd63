import React from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { postForm } from '../../core/backend';
import { callEndpoint, type EndpointResult } from '../../core/endpoint_result';
import type { ScreenProps } from '../../core/routes';
import { decimalOf, ReplyShapeError, text, type ReplyRecord } from '../../core/replies';
import { staffEndpoint } from '../../core/role_routing';
import { SessionStore } from '../../core/session/session_store';
import { CustomerCard } from '../../ui/customer_card';
import { PrimaryButton } from '../../ui/inputs';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, SPACE, textAccent, TYPE, useColorTokens } from '../../ui/theme';
import { useCounterForm } from '../cashier/counter_form';
import { LastBookingUndo } from '../cashier/last_booking_undo';
import {
  _buildAmountInput,
  _buildDescriptionInput,
  _buildPhoneInput,
} from '../cashier/counter_parts';

type Props = ScreenProps<'AddPointsScreen'>;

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

/** A credit that went through: the service's text and its whole answer (for the new balance). */
interface Credited {
  message: string;
  body: ReplyRecord;
}

/**
 * `admin/add_points.php` for an admin, `cashier/add_points.php` for anyone
 * else, each with its own field for who books. Every answer is read as its
 * envelope, whatever its status; a success must say its text.
 */
function _addPoints(
  fields: { phone: string; amount: string; description: string },
  headers: Record<string, string>,
): Promise<EndpointResult<Credited>> {
  return callEndpoint(
    async () => {
      const userId = await SessionStore.userId();
      const { path, callerField: idField } = staffEndpoint(
        await SessionStore.userRole(),
        'add_points.php',
      );
      return postForm(path, { [idField]: userId, ...fields }, { headers });
    },
    (_data, body) => ({ message: text(body.message), body }),
    { requireOk: false },
  );
}

/**
 * The credit's result as the form takes it: a refusal must say its text, one
 * without is a reply that could not be read (the form tells it and keeps the
 * booking's key).
 */
type CreditResult =
  Exclude<EndpointResult<Credited>, { kind: 'refused' }> | { kind: 'refused'; message: string };

function creditOutcome(result: EndpointResult<Credited>): CreditResult {
  if (result.kind !== 'refused') return result;
  if (result.message === null) {
    return { kind: 'unreadable', error: new ReplyShapeError('message metin değil') };
  }
  return { kind: 'refused', message: result.message };
}

/** Credits an amount to a customer's wallet at the counter (cashiers and admins). */
export function AddPointsScreen({ navigation }: Props) {
  const tokens = useColorTokens();
  const theme = useTheme();
  const form = useCounterForm(navigation, 'Hediye Puan');
  const { isShown, phone, amount, description } = form;

  function _submit() {
    return form.book(
      'Puan yükleme hatası',
      ['load', phone, amount, description],
      async (headers) => {
        const result = creditOutcome(await _addPoints({ phone, amount, description }, headers));
        if (result.kind === 'ok' && isShown()) form.booked(result.data.message, result.data.body);
        if (result.kind === 'refused' && isShown())
          form.showMessage(result.message, { tone: 'red' });
        return result;
      },
    );
  }

  return (
    <PageFrame title="Puan Yükle" onBack={() => navigation.goBack()} body="form">
      <CustomerCard
        customer={form.customer}
        accent={ACCENTS.creditForm}
        balanceColor={ACCENTS.creditAction}
        balanceBold
      />
      <LastBookingUndo form={form} />
      {_buildPhoneInput(form, 'Telefon Numarası', ACCENTS.creditForm)}
      {_buildAmountInput(form, 'cash', 'Yüklenecek Tutar (TL)', ACCENTS.creditForm, _submit)}
      {amount !== '' ? (
        <Text style={[styles.preview, { color: textAccent(theme, ACCENTS.creditAction) }]}>
          {`+ ${earnPreview(amount)} Puan Kazanılacak`}
        </Text>
      ) : null}
      {_buildDescriptionInput(form, ACCENTS.creditForm, _submit)}
      <PrimaryButton
        label="BAKİYEYİ YÜKLE"
        onPress={_submit}
        loading={form.loading}
        color={ACCENTS.creditForm}
        textColor={tokens.onAccent}
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  preview: {
    fontFamily: FONT.bold,
    fontSize: TYPE.body,
    marginBottom: SPACE.sm,
    marginLeft: SPACE.xs,
  },
});

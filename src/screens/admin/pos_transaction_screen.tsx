/*
 * Shows a till form where an admin books one credit or debit for a customer, then shows the new
 * balance. A press on a button runs _processTransaction, which checks the fields and hands them to
 * the booking hook. The hook is given postTransaction to send and log the request, readBooked to
 * read the reply and posOutcome to sort the result into booked, refused or unknown. A booked
 * result drops the draft and fills `booked`, which opens the success dialog; closing that leaves
 * the screen if there is one to go back to.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  Icon,
  Portal,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';
import { Dialog } from '../../ui/dialog';

import {
  endpoint,
  type Fields,
  type Reply,
  type SendOptions,
  TransportError,
} from '../../core/backend';
import { MAYBE_BOOKED, noReply } from '../../core/booking_key';
import { asAdmin, type Endpoint, postAsCaller } from '../../core/caller';
import { debugLog, describeError } from '../../core/debug_log';
import type { EndpointResult } from '../../core/endpoint_result';
import type { ScreenProps } from '../../core/routes';
import { balanceText, isRecord, record, ReplyShapeError, text } from '../../core/replies';
import { DialogBody, dialogText } from '../../ui/confirm_dialog';
import { decorativeIcon } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import {
  ACCENTS,
  COLORS,
  fillUnderWhiteText,
  FONT,
  RADIUS,
  SPACE,
  textOnFill,
  TYPE,
  useColorTokens,
} from '../../ui/theme';
import { useFormDraft } from '../../ui/use_page_draft';
import { type Sorted, useCounterBooking } from '../cashier/counter_booking';

type Props = ScreenProps<'PosTransactionScreen'>;

/**
 * These values go out unchanged as the request's `type` field, so renaming one changes what the
 * server receives.
 */
export type PosType = 'earn' | 'spend';

/** `admin/process_pos.php`: one credit or debit, booked by the signed-in admin. */
const POS = asAdmin('admin/process_pos.php');

/** The two bookings, in the order of their buttons. */
const BOOKINGS: { type: PosType; icon: string; label: string; accent: string }[] = [
  { type: 'earn', icon: 'credit-card-plus', label: 'PUAN YÜKLE', accent: ACCENTS.creditAction },
  { type: 'spend', icon: 'wallet', label: 'BAKİYE DÜŞ', accent: ACCENTS.debitAction },
];
const RULE = '-'.repeat(50);

/**
 * Held in the screen's `booked` state, where a value rather than null also means that the success
 * dialog is open.
 */
interface Booked {
  message: string;
  newBalance: string;
}

/** What a successful booking reply says; throws when it cannot be read. */
function readBooked(body: unknown): Booked {
  const message = text(isRecord(body) ? body.message : undefined);
  // The new balance stands beside `message`; older services put it in `data`.
  const top = isRecord(body) ? body.new_balance : undefined;
  // `data` is tested before it is read, so a reply whose `data` is missing or null gives undefined
  // here instead of a TypeError.
  const inData = isRecord(body) && isRecord(body.data) ? body.data.new_balance : undefined;
  // `??` falls back only on null or undefined, so a balance of 0 at the top is kept: with 0 there
  // and 40 in `data`, balanceText gets 0.
  return { message, newBalance: balanceText(top ?? inData) };
}

/** A body that arrived but is not JSON: the request went through, only its reply cannot be read. */
function unreadableReply(error: unknown): { status: number } | null {
  // The status tells the cases apart: with one, an answer arrived; without one, null sends the
  // caller down its other path.
  if (!(error instanceof TransportError) || error.status === undefined) return null;
  return { status: error.status };
}

/** The block written after every reply; `body` is the JSON as received or, unreadable, what went wrong. */
function writeDiagnostics(status: number, body: string, sentId: string) {
  debugLog(RULE);
  debugLog(`URL: ${endpoint(POS.path)}`);
  debugLog(`GÖNDERİLEN VERİ: ${sentId}`);
  debugLog(`STATUS CODE: ${status}`);
  debugLog(`BODY: ${body}`);
  debugLog(RULE);
}

/**
 * Sends one till booking. Every answer that arrives is written down first;
 * only an answer of 200 counts, and then only an envelope (a record).
 */
async function postTransaction(
  pos: Endpoint,
  fields: Fields,
  options: SendOptions,
): Promise<Reply> {
  let reply: Reply;
  try {
    reply = await postAsCaller(pos, fields, options);
  } catch (error) {
    const unreadable = unreadableReply(error);
    // The raw text is gone with the failed decoding; the error says what arrived.
    if (unreadable) writeDiagnostics(unreadable.status, describeError(error), fields.user_id);
    // Passed on unchanged either way: logging does not settle the booking, and posOutcome still
    // looks at the error's class and status.
    throw error;
  }
  // Logged before the shape check, so a 200 with the body [] still leaves its block before
  // `record` rejects it. With another status the same body is returned as it is.
  writeDiagnostics(reply.status, JSON.stringify(reply.body), fields.user_id);
  // A list, null or a bare value is no envelope: the reply cannot be read.
  if (reply.status === 200) record(reply.body, 'yanıt');
  return reply;
}

/** What a till booking came to and what the till says of it. */
function posOutcome(result: EndpointResult<Booked>): Sorted<Booked> {
  switch (result.kind) {
    case 'ok':
      return { kind: 'booked', data: result.data };
    case 'refused':
      return { kind: 'refused', message: result.message ?? 'İşlem başarısız' };
    // A bad status does not say whether the booking was made, so it is sorted as unknown, not
    // refused. A code of 500 reads "Sunucu Hatası: 500".
    case 'status':
      return { kind: 'unknown', text: `Sunucu Hatası: ${result.code}`, tone: 'orange' };
    case 'unreadable': {
      const { error } = result;
      // Both tests mean that a reply did arrive: its JSON had the wrong shape, or it was not JSON
      // at all. They come before the noReply test, so a TransportError with a status never gets
      // the text for a missing reply.
      if (error instanceof ReplyShapeError || unreadableReply(error)) {
        return {
          kind: 'unknown',
          text: 'Sunucudan geçersiz veri geldi.',
          tone: 'red',
          log: `JSON HATASI: ${describeError(error)}`,
        };
      }
      const description = error instanceof Error ? error.message : String(error);
      // No reply: the booking may have gone through; the kept key makes a retry safe.
      const text = noReply(error) ? MAYBE_BOOKED : `HATA: ${description}`;
      return { kind: 'unknown', text, tone: 'red', log: `KRİTİK HATA: ${describeError(error)}` };
    }
  }
}

/** Books one credit or debit for a scanned or typed customer from a till receipt. */
export function PosTransactionScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const tokens = useColorTokens();
  const showMessage = useMessage();
  // Empty when the screen was opened without a customer; an input for the id then takes the place
  // of the customer's name.
  const code = route.params?.code ?? '';
  const displayName = route.params?.displayName ?? `Müşteri #${code}`;
  const [customerId, setCustomerId] = useState(code);
  const [amount, setAmount] = useState('');
  const [booked, setBooked] = useState<Booked | null>(null);
  // A reloaded web page gives back the typed customer and amount.
  const forgetDraft = useFormDraft('pos_transaction', {
    customerId: [customerId, setCustomerId],
    amount: [amount, setAmount],
  });
  const booking = useCounterBooking({
    endpoint: POS,
    // The whole body is read, not its data part, because the message stands beside `data` and the
    // balance may too.
    read: (_data, body) => readBooked(body),
    requireOk: true,
    post: postTransaction,
    sort: posOutcome,
    // The draft goes first, so a reloaded page does not offer again a customer and amount that are
    // already booked.
    onBooked: (done) => {
      forgetDraft();
      setBooked(done);
    },
  });
  // While this is true a spinner replaces both buttons, and _processTransaction also returns
  // early.
  const loading = booking.busy;

  // Both buttons end here and differ only in `type`. The amount is checked to be present, not to
  // be a number.
  async function _processTransaction(type: PosType) {
    // Trimmed once for both the check and the request: " 3 " is sent as "3", and spaces alone
    // count as empty.
    const id = customerId.trim();
    const sum = amount.trim();
    if (!id) {
      showMessage('Müşteri ID veya QR gerekli!');
      return;
    }
    if (!sum || loading) return;
    Keyboard.dismiss();
    await booking.book({ fields: { user_id: id, amount: sum, type }, amount: sum });
  }

  // The dialog cannot be dismissed otherwise, so TAMAM is the way out of it. With no screen to go
  // back to, only the dialog closes and this screen stays.
  function closeAfterSuccess() {
    setBooked(null);
    if (navigation.canGoBack()) navigation.goBack();
  }

  // The children are built even while `booked` is null and the dialog hidden, hence the empty
  // fallbacks for the message and balance.
  const successDialog = (
    <Portal>
      <Dialog visible={booked !== null} dismissable={false} dismissableBackButton={false}>
        <Dialog.Icon icon="check-circle" color={COLORS.green} size={48} />
        <Dialog.Title style={styles.centered}>İşlem Başarılı</Dialog.Title>
        <DialogBody>
          <Text style={styles.centered}>{dialogText(booked?.message ?? '')}</Text>
          <Text
            style={[styles.centered, styles.balance]}
          >{`Yeni Bakiye: ${booked?.newBalance ?? ''} ₺`}</Text>
        </DialogBody>
        <Dialog.Actions>
          <Button onPress={closeAfterSuccess}>TAMAM</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  // Within the map over BOOKINGS, `booking` is one button's entry and hides the hook's `booking`,
  // so the hook cannot be reached by that name there.
  return (
    <PageFrame
      title="POS İŞLEMİ"
      onBack={() => navigation.goBack()}
      body="form"
      overlay={successDialog}
    >
      <View style={[styles.panel, { backgroundColor: tokens.panel }]}>
        <Icon source="account-circle" size={64} color={theme.colors.onSurfaceVariant} />
        {code !== '' ? (
          <View style={styles.panelText}>
            <Text style={[styles.small, { color: theme.colors.onSurfaceVariant }]}>
              Müşteri (QR İle Okundu)
            </Text>
            <Text variant="titleMedium" style={{ fontFamily: FONT.bold }}>
              {displayName}
            </Text>
            <Text style={[styles.small, { color: textOnFill(COLORS.green, tokens.panel) }]}>
              Veri Alındı ✅
            </Text>
          </View>
        ) : (
          <TextInput
            mode="outlined"
            style={styles.panelText}
            label="Müşteri ID (Manuel Giriş)"
            accessibilityLabel="Müşteri ID (Manuel Giriş)"
            placeholder="Örn: 3"
            keyboardType="number-pad"
            value={customerId}
            onChangeText={setCustomerId}
            left={decorativeIcon('magnify')}
          />
        )}
      </View>
      <TextInput
        mode="outlined"
        label="Fiş / Hesap Tutarı"
        accessibilityLabel="Fiş / Hesap Tutarı"
        placeholder="0.00"
        keyboardType="decimal-pad"
        value={amount}
        onChangeText={setAmount}
        right={<TextInput.Affix text="₺" />}
        style={styles.amount}
        contentStyle={styles.amountText}
      />
      {loading ? (
        <ActivityIndicator style={styles.spinner} size="large" accessibilityLabel="İşleniyor" />
      ) : (
        <View style={styles.buttons}>
          {BOOKINGS.map((booking) => (
            <Button
              key={booking.type}
              mode="contained"
              icon={booking.icon}
              buttonColor={fillUnderWhiteText(booking.accent)}
              textColor={tokens.onAccent}
              style={styles.button}
              contentStyle={styles.buttonContent}
              labelStyle={{ fontFamily: FONT.bold }}
              onPress={() => _processTransaction(booking.type)}
            >
              {booking.label}
            </Button>
          ))}
        </View>
      )}
      <Text style={[styles.note, { color: tokens.dimText }]}>
        {
          "NOT: 'Puan Yükle' seçilirse müşteriye bonus verilir. 'Bakiye Düş' seçilirse müşterinin puanı harcanır."
        }
      </Text>
    </PageFrame>
  );
}

/**
 * `buttons` is a row and `button` has flex 1, so the two buttons share the width equally.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    padding: SPACE.lg,
    borderRadius: RADIUS.xl,
  },
  panelText: { flex: 1, gap: SPACE.xxs },
  small: { fontSize: TYPE.small },
  amount: { marginTop: SPACE.xl },
  amountText: { fontSize: 28, fontFamily: FONT.bold, textAlign: 'center' },
  spinner: { marginVertical: SPACE.xl },
  buttons: { flexDirection: 'row', gap: SPACE.md, marginTop: SPACE.xl },
  button: { flex: 1, borderRadius: RADIUS.md },
  buttonContent: { paddingVertical: 10 },
  note: { marginTop: SPACE.xxl, textAlign: 'center', fontSize: TYPE.small },
  centered: { textAlign: 'center' },
  balance: { marginTop: SPACE.sm, fontFamily: FONT.bold },
});

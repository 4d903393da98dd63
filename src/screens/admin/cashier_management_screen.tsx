/*
 * Shows the cashier accounts as cards and adds new ones through a dialog. The screen owns the
 * list, the `adding` flag and the dialog's state; the form keeps its three texts to itself and
 * hands them up as one entry. That entry is checked for empty fields, posted, and its result
 * turned into a message; a success also reads the list again. A change of a cashier's access takes
 * a shorter path: the card reports it and the screen replaces that one row in place, without a
 * reload.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Icon, Portal, Text, TextInput } from 'react-native-paper';
import { Dialog, DialogChoice } from '../../ui/dialog';

import { asAdmin, postAsCaller } from '../../core/caller';
import { debugLog, describeError } from '../../core/debug_log';
import {
  callEndpoint,
  type EndpointResult,
  NOTHING,
  refusalOrFault,
} from '../../core/endpoint_result';
import { failureText, type ReplyRecord, shownAsReceived } from '../../core/replies';
import type { ScreenProps } from '../../core/routes';
import { useScreenLoad } from '../../ui/async_hooks';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { useEnterChain, useEscapeKey } from '../../ui/web_keyboard';
import { FloatingAddButton, loadAccounts } from './admin_list_parts';
import { isClosed, StaffAccessActions } from './staff_access';

// The cashier accounts and the creation of a new one (name, phone, password as
// typed). A new cashier signs in like any member and reaches the counter. Each
// card closes or opens the cashier's access and sets a new password.

const CREATE_STAFF = asAdmin('admin/create_staff.php');

/**
 * The texts pass unchanged from the inputs to the request body. `_addCashier` stops an entry with
 * an empty one before it gets here.
 */
interface NewCashier {
  name: string;
  phone: string;
  password: string;
}

/**
 * `admin/create_staff.php`: a new cashier, made by the signed-in admin. Its
 * answers are read whatever their status.
 */
function _createCashier({ name, phone, password }: NewCashier): Promise<EndpointResult<null>> {
  // The role is fixed in the body, so the form has no say in it. A success carries `null`, not the
  // new account, which is why the new card can appear only through a reload of the list.
  return callEndpoint(
    () =>
      postAsCaller(CREATE_STAFF, {
        name,
        phone,
        password,
        role: 'cashier',
      }),
    NOTHING,
    { requireOk: false },
  );
}

/** The message after an addition was answered; a cashier added reads the list again. */
function addOutcome(result: EndpointResult<null>): { text: string; added: boolean } {
  if (result.kind === 'ok') return { text: 'Kasiyer eklendi!', added: true };
  // What remains is either a refusal, whose message is shown word for word, or a fault, which is
  // logged and shown after "Hata: ". Both give `added: false`, which turns the bar red and skips
  // the reload.
  const failure = refusalOrFault(result);
  if ('message' in failure) return { text: failure.message, added: false };
  debugLog(`Kasiyer Ekleme Hatası: ${describeError(failure.fault)}`);
  return { text: `Hata: ${failureText(failure.fault)}`, added: false };
}

/** The add dialog; its three texts are new each time it opens (`opening` counts the openings). */
function AddCashierDialog({
  visible,
  opening,
  onCancel,
  onAdd,
}: {
  visible: boolean;
  opening: number;
  onCancel: () => void;
  onAdd: (entry: NewCashier) => void;
}) {
  // A hook can't be called conditionally, so `visible` is passed in instead of being tested around
  // the call.
  useEscapeKey(visible, onCancel);
  // The `key` is what empties the form: a new number makes React drop the old form and mount
  // another. With "Ali" typed at opening 1 and the dialog cancelled, opening 2 starts from ''. The
  // number changes on opening, not on closing, so the texts stay put until then.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel}>
        <AddCashierForm key={opening} onCancel={onCancel} onAdd={onAdd} />
      </Dialog>
    </Portal>
  );
}

function AddCashierForm({
  onCancel,
  onAdd,
}: {
  onCancel: () => void;
  onAdd: (entry: NewCashier) => void;
}) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const add = () => onAdd({ name, phone, password });
  // The 3 must match the inputs that take `enter(0)` to `enter(2)`; another field needs a higher
  // count and its own index. The chain and the "Ekle" button share the same `add`.
  const enter = useEnterChain(3, add);
  return (
    <View role="dialog" aria-modal aria-label="Yeni Kasiyer Ekle">
      <Dialog.Title style={styles.dialogTitle}>Yeni Kasiyer Ekle</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <TextInput
          {...enter(0)}
          mode="outlined"
          label="Ad Soyad"
          accessibilityLabel="Ad Soyad"
          value={name}
          onChangeText={setName}
          autoCapitalize="words"
        />
        <TextInput
          {...enter(1)}
          mode="outlined"
          label="Telefon (05..)"
          accessibilityLabel="Telefon (05..)"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
        />
        <TextInput
          {...enter(2)}
          mode="outlined"
          label="Şifre"
          accessibilityLabel="Şifre"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
        />
      </Dialog.Content>
      <DialogChoice
        dismissLabel="İptal"
        onDismiss={onCancel}
        action={{ label: 'Ekle', onPress: add, accent: ACCENTS.teal }}
      />
    </View>
  );
}

function CashierCard({
  cashier,
  onChanged,
}: {
  cashier: ReplyRecord;
  /**
   * The card keeps no state of its own: it passes the new closed state up and is drawn again from
   * the replaced record.
   */
  onChanged: (closed: boolean) => void;
}) {
  const tokens = useColorTokens();
  const name = shownAsReceived(cashier.name, 'İsimsiz');
  return (
    <View style={[styles.card, { backgroundColor: tokens.card }]} testID="cashier-card">
      <View style={[styles.avatar, { backgroundColor: ACCENTS.teal }]}>
        <Icon source="store" size={24} color={ACCENTS.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={[styles.phone, { color: tokens.dimText }]}>
          {shownAsReceived(cashier.phone)}
        </Text>
        {isClosed(cashier) ? (
          <Text style={[styles.phone, { color: tokens.dimText }]}>Erişim kapalı</Text>
        ) : null}
        <StaffAccessActions account={cashier} onChanged={onChanged} />
      </View>
    </View>
  );
}

export function CashierManagementScreen({ navigation }: ScreenProps<'CashierManagementScreen'>) {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [adding, setAdding] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [openings, setOpenings] = useState(0);

  function _showMsg(message: string, isError = false) {
    // A message is dropped once the screen is no longer shown, which can happen while
    // `_addCashier` waits for its answer.
    if (isShown()) showMessage(message, { tone: isError ? 'red' : 'green' });
  }

  const list = useScreenLoad<ReplyRecord[]>(
    (run) => loadAccounts('cashier', 'Kasiyer Listesi Hatası', run, showMessage),
    [],
  );
  const cashiers = list.data;
  // Reading the list and adding a cashier share one loading view.
  const loading = list.loading || adding;

  function _showAddCashierDialog() {
    // Both updates land in one render, so the dialog becomes visible together with its fresh form.
    setOpenings((n) => n + 1);
    setDialogOpen(true);
  }

  async function _addCashier(entry: NewCashier) {
    // Not trimmed and not otherwise checked: the service judges the phone and the password.
    if (entry.name === '' || entry.phone === '' || entry.password === '') {
      _showMsg('Tüm alanları doldurun.', true);
      return;
    }
    // Set after the field check, so a rejected entry never brings up the loading view.
    setAdding(true);
    // Refusals and faults come back as a result too, so the lines below run for them as well.
    const outcome = addOutcome(await _createCashier(entry));
    _showMsg(outcome.text, !outcome.added);
    // The reload's loading view takes over from the addition's.
    if (outcome.added) void list.reload();
    // Also ends the loading view of a failed addition, which starts no reload and so returns to
    // the list as it was.
    if (isShown()) setAdding(false);
  }

  // The index in the list key keeps repeated ids apart: two records with id 7 become "7#0" and
  // "7#1". A changed row is found by object identity, so just that record is copied with its new
  // `closed` and the others stay the same objects.
  return (
    <PageFrame
      title="Kasiyer Yönetimi"
      onBack={() => navigation.goBack()}
      body="plain"
      loading={loading}
      empty={cashiers.length === 0 ? 'Kayıtlı kasiyer yok.' : null}
      overlay={
        <>
          <FloatingAddButton
            label="Kasiyer Ekle"
            onPress={_showAddCashierDialog}
            color={ACCENTS.teal}
          />
          <AddCashierDialog
            visible={dialogOpen}
            opening={openings}
            onCancel={() => setDialogOpen(false)}
            onAdd={(entry) => {
              // The dialog closes before the fields are checked, so the message about empty fields
              // appears over the list.
              setDialogOpen(false);
              void _addCashier(entry);
            }}
          />
        </>
      }
    >
      <FlatList
        data={cashiers}
        keyExtractor={(item, index) => `${shownAsReceived(item.id)}#${index}`}
        renderItem={({ item }) => (
          <CashierCard
            cashier={item}
            onChanged={(closed) =>
              list.setData((rows) => rows.map((row) => (row === item ? { ...row, closed } : row)))
            }
          />
        )}
        contentContainerStyle={styles.list}
      />
    </PageFrame>
  );
}

/**
 * The avatar's radius of 22 is half of its 44 by 44 sides, which makes it a circle; change the
 * three together. `texts` takes the remaining width, so a long name is cut to its one line.
 */
const styles = StyleSheet.create({
  list: { padding: SPACE.md, paddingBottom: 96, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.lg,
    padding: SPACE.md,
    gap: SPACE.md,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: SPACE.xxs },
  name: { fontFamily: FONT.bold, fontSize: 15 },
  phone: { fontFamily: FONT.medium, fontSize: TYPE.body },
  dialogTitle: { fontFamily: FONT.bold },
  dialogContent: { gap: 10 },
});

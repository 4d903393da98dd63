/*
 * Draws the two access buttons of a staff card and the dialog for a new password, and sends the
 * changes they make. Both paths go through _updateStaff, whose result updateOutcome turns into a
 * done flag and one text to show. The closed state is not kept here: it is read from the account
 * on each render, and the owner of the list learns of a change through onChanged. After each wait
 * the code asks isShown() before it goes on, so an answer that comes too late changes nothing on
 * screen.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Portal, Text, TextInput, useTheme } from 'react-native-paper';

import { asAdmin, postAsCaller } from '../../core/caller';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, refusalOrFault, type EndpointResult } from '../../core/endpoint_result';
import { failureText, messageOf, type ReplyRecord, shownAsReceived } from '../../core/replies';
import { useConfirm } from '../../ui/confirm_dialog';
import { Dialog, DialogChoice } from '../../ui/dialog';
import { useMessage } from '../../ui/message_bar';
import { ACCENTS, FONT, SPACE, textAccent } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { useEnterChain, useEscapeKey } from '../../ui/web_keyboard';

// A staff account's access, from its card in the cashier list: "Erişimi Kapat"
// (after a question; the account cannot sign in and its sessions end at once),
// "Erişimi Aç" once closed, and "Şifre Belirle" (a new password typed twice).

const UPDATE_STAFF = asAdmin('admin/update_staff.php');

/**
 * These words go out unchanged as the request's `action` field, so renaming one changes what the
 * service receives.
 */
export type StaffAction = 'close' | 'open' | 'password';

/** Whether the list row says the account's access is closed. */
export const isClosed = (account: ReplyRecord): boolean => account.closed === true;

/**
 * `admin/update_staff.php`: one change of a staff account by the signed-in
 * admin; the service's message on success. Its answers are read whatever
 * their status.
 */
function _updateStaff(
  staffId: string,
  action: StaffAction,
  password?: string,
): Promise<EndpointResult<string | null>> {
  // Only the message is taken from the reply; its data is ignored. The password field is left out
  // altogether unless one was given, so closing and opening send just the id and the action. With
  // requireOk off, a refusal sent with status 403 still reaches the user in the service's own
  // words.
  return callEndpoint(
    () =>
      postAsCaller(UPDATE_STAFF, {
        staff_id: staffId,
        action,
        ...(password !== undefined ? { password } : {}),
      }),
    (_data, body) => messageOf(body),
    { requireOk: false },
  );
}

/**
 * Stands in when a successful reply has no message. The Record type makes the compiler ask for a
 * text for each action added to StaffAction.
 */
const DONE: Record<StaffAction, string> = {
  close: 'Erişim kapatıldı.',
  open: 'Erişim açıldı.',
  password: 'Şifre belirlendi.',
};

/** What came of a change: done (with its text) or the text of why not. */
function updateOutcome(
  result: EndpointResult<string | null>,
  action: StaffAction,
): { done: boolean; text: string } {
  if (result.kind === 'ok') return { done: true, text: result.data ?? DONE[action] };
  // A refusal has a message meant for the user and is shown as it is. What remains is a fault,
  // such as a lost connection or an unreadable body; only that is logged, and its text gets the
  // "Hata: " prefix.
  const failure = refusalOrFault(result);
  if ('message' in failure) return { done: false, text: failure.message };
  debugLog(`Personel Güncelleme Hatası: ${describeError(failure.fault)}`);
  return { done: false, text: `Hata: ${failureText(failure.fault)}` };
}

/** The rules of a new password, as at registration; the first broken one's text, or null. */
export function passwordProblem(password: string, repeat: string): string | null {
  // The order decides which text appears when several rules are broken. '12345 ' has six
  // characters with its trailing space, so it passes here and is refused by the next rule; '12345'
  // with a different repeat is told about its length, not the mismatch.
  if (password.length < 6) return 'Şifre en az 6 karakter olmalı';
  // Only the ends count: a space inside the password is allowed. The password is refused rather
  // than trimmed, so what is sent is exactly what was typed.
  if (password.trim() !== password) return 'Şifre boşlukla başlayıp bitemez';
  if (repeat !== password) return 'Şifreler uyuşmuyor';
  return null;
}

/**
 * The access buttons of one staff card. `onChanged` gets the account's new
 * closed state after its access was closed or opened.
 */
export function StaffAccessActions({
  account,
  onChanged,
}: {
  account: ReplyRecord;
  /**
   * Called only after the service has confirmed the change; until the owner passes in an account
   * with the new state, the button keeps its old wording.
   */
  onChanged: (closed: boolean) => void;
}) {
  const theme = useTheme();
  const isShown = useIsShown();
  const showMessage = useMessage();
  const confirm = useConfirm();
  // True while a close or open request is under way. It disables both buttons, so neither a second
  // toggle nor the password dialog can be started in between.
  const [busy, setBusy] = useState(false);
  // The dialog is mounted only while this is true, so what was typed is dropped on closing and the
  // next opening starts empty.
  const [passwordOpen, setPasswordOpen] = useState(false);
  const closed = isClosed(account);
  const name = shownAsReceived(account.name, 'İsimsiz');
  const staffId = shownAsReceived(account.id);

  async function _toggleAccess() {
    // Fixed before the first wait, so the question, the request and the reported state all speak
    // of the same action even if the account is redrawn meanwhile.
    const action: StaffAction = closed ? 'open' : 'close';
    if (action === 'close') {
      const yes = await confirm({
        title: 'Erişimi Kapat',
        question: `${name} artık giriş yapamayacak ve açık oturumları hemen kapanacak. Erişimi kapatılsın mı?`,
        confirmLabel: 'Erişimi Kapat',
      });
      // Covers both a "no" and a card that went away while the question stood; in either case no
      // request has been sent yet.
      if (!yes || !isShown()) return;
    }
    setBusy(true);
    const outcome = updateOutcome(await _updateStaff(staffId, action), action);
    // The service may already have made the change at this point; only the message and the call to
    // onChanged are skipped.
    if (!isShown()) return;
    setBusy(false);
    showMessage(outcome.text, { tone: outcome.done ? 'green' : 'red' });
    // The new closed state follows from the action: true after 'close', false after 'open'. A
    // failure reports nothing, so the card stays as it was.
    if (outcome.done) onChanged(action === 'close');
  }

  const accent = textAccent(theme, ACCENTS.teal);
  return (
    <View style={styles.actions}>
      <Button
        compact
        onPress={() => void _toggleAccess()}
        disabled={busy}
        loading={busy}
        textColor={closed ? accent : textAccent(theme, ACCENTS.red)}
        labelStyle={styles.actionLabel}
      >
        {closed ? 'Erişimi Aç' : 'Erişimi Kapat'}
      </Button>
      <Button
        compact
        onPress={() => setPasswordOpen(true)}
        disabled={busy}
        textColor={accent}
        labelStyle={styles.actionLabel}
      >
        Şifre Belirle
      </Button>
      {passwordOpen ? (
        <SetPasswordDialog
          name={name}
          staffId={staffId}
          onClose={() => setPasswordOpen(false)}
          onDone={(text) => {
            // A new password leaves the closed state alone, so onChanged is not called here.
            setPasswordOpen(false);
            showMessage(text, { tone: 'green' });
          }}
        />
      ) : null}
    </View>
  );
}

/** A new password typed twice; the dialog stays open with the reason until it is set. */
function SetPasswordDialog({
  name,
  staffId,
  onClose,
  onDone,
}: {
  name: string;
  staffId: string;
  onClose: () => void;
  onDone: (text: string) => void;
}) {
  const isShown = useIsShown();
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  // Holds either a broken local rule or the service's reason for refusing; both appear in the same
  // place under the fields.
  const [problem, setProblem] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  async function _setPassword() {
    const found = passwordProblem(password, repeat);
    // Set before the check below, so a null also clears the reason left by an earlier attempt.
    setProblem(found);
    if (found !== null) return;
    setSaving(true);
    const outcome = updateOutcome(await _updateStaff(staffId, 'password', password), 'password');
    if (!isShown()) return;
    setSaving(false);
    // On success the parent closes the dialog and shows the text. On failure the dialog stays,
    // with both fields as typed, so the user can correct them.
    if (outcome.done) onDone(outcome.text);
    else setProblem(outcome.text);
  }

  // The count must match the fields that take enter(0) and enter(1) below. Sending from the
  // keyboard runs the same function as the "Kaydet" button, so the password rules apply to both.
  const enter = useEnterChain(2, () => void _setPassword(), saving);
  useEscapeKey(true, onClose);
  return (
    <Portal>
      <Dialog visible onDismiss={onClose}>
        <View role="dialog" aria-modal aria-label="Şifre Belirle">
          <Dialog.Title style={styles.title}>Şifre Belirle</Dialog.Title>
          <Dialog.Content style={styles.content}>
            <Text>{name}</Text>
            <TextInput
              {...enter(0)}
              mode="outlined"
              label="Yeni Şifre"
              accessibilityLabel="Yeni Şifre"
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
            />
            <TextInput
              {...enter(1)}
              mode="outlined"
              label="Yeni Şifre (Tekrar)"
              accessibilityLabel="Yeni Şifre (Tekrar)"
              value={repeat}
              onChangeText={setRepeat}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="new-password"
            />
            {problem !== null ? (
              <HelperText type="error" visible style={styles.problem}>
                {problem}
              </HelperText>
            ) : null}
          </Dialog.Content>
          <DialogChoice
            dismissLabel="İptal"
            onDismiss={onClose}
            action={{
              label: 'Kaydet',
              onPress: () => void _setPassword(),
              accent: ACCENTS.teal,
              busy: saving,
            }}
          />
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.xs, marginTop: SPACE.xxs },
  actionLabel: { fontFamily: FONT.bold, marginHorizontal: SPACE.sm },
  title: { fontFamily: FONT.bold },
  content: { gap: 10 },
  problem: { paddingHorizontal: 0 },
});

/*
 * Resets a forgotten password in three stages kept on one screen, with a single stage number
 * deciding the caption, the input and what the main button does. Each stage checks its own trimmed
 * input, posts to the same endpoint through one shared helper, and moves on only if the backend
 * accepted and the screen is still shown. The texts live in separate state that no stage change
 * clears, so later requests can send the phone and code again and a restart finds the inputs
 * filled. The last stage ends in a dialog whose button leads back to the login.
 */
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, Portal, Text, useTheme } from 'react-native-paper';
import { Dialog } from '../../ui/dialog';

import { postForm, type Fields } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import {
  callEndpoint,
  type EndpointResult,
  NOTHING,
  refusalOrFault,
} from '../../core/endpoint_result';
import { backOrToLogin } from '../../core/navigation';
import type { ScreenProps } from '../../core/routes';
import { usePageDraft } from '../../ui/use_page_draft';
import { PhoneFormatter } from '../../core/phone_formatter';
import { ONE_TIME_CODE, PrimaryButton, RoundedInput } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { COLORS, FONT, SPACE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';

type Props = ScreenProps<'ForgotPasswordScreen'>;

// Password recovery in three stages on one screen: the phone, the SMS code and
// the new password, each sent to the same endpoint with its own `action`.

type Stage = 0 | 1 | 2;

/**
 * Keyed by Stage, so adding a stage without a caption fails to type-check.
 */
const CAPTIONS: Record<Stage, string> = {
  0: 'Hesabınıza kayıtlı telefon numarasını giriniz.',
  1: 'Telefonunuza gönderilen 6 haneli doğrulama kodunu giriniz.',
  2: 'Yeni şifrenizi belirleyiniz.',
};

/**
 * Measured on the normalised number, not on what was typed; '544 123 45 67' becomes 05441234567,
 * which has 11 characters.
 */
const MIN_PHONE_LENGTH = 10;
/**
 * Looser than the six digits the caption mentions: '4321' is sent and the backend decides.
 */
const MIN_CODE_LENGTH = 4;
const MIN_PASSWORD_LENGTH = 6;

/** What a failure says about itself, for the user's message. */
const failureText = (error: unknown) =>
  error instanceof Error && error.message ? error.message : String(error);

/** `auth/forgot_password.php`, one stage of it, read whatever its status. */
function _askRecovery(fields: Fields): Promise<EndpointResult<null>> {
  // With requireOk off, a reply such as a 404 with its own message reaches the user as that
  // message instead of as a status error. NOTHING, because an accepted stage carries no data the
  // form uses.
  return callEndpoint(() => postForm('auth/forgot_password.php', fields), NOTHING, {
    requireOk: false,
  });
}

/** A stage's answer: accepted, or the text the form shows in red. */
function recoveryOutcome(
  result: EndpointResult<null>,
  action: string | undefined,
  failurePrefix: string,
): true | { message: string } {
  // Three ways out: accepted gives true, a refusal gives the backend's own text unchanged, and a
  // fault is logged and gets the stage's prefix, as in 'Hata: Bağlantı yok'.
  if (result.kind === 'ok') return true;
  const failure = refusalOrFault(result);
  if ('message' in failure) return failure;
  debugLog(`Şifre sıfırlama hatası (${action}): ${describeError(failure.fault)}`);
  return { message: `${failurePrefix}${failureText(failure.fault)}` };
}

/**
 * Phone, code and password are held here and not in the inputs, because only the current stage's
 * input is mounted and the others would lose their text.
 */
export function ForgotPasswordScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const tokens = useColorTokens();
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [stage, setStage] = useState<Stage>(0);
  const [loading, setLoading] = useState(false);
  const [doneDialog, setDoneDialog] = useState(false);

  // A reloaded web page gives back the phone as typed and, once the code was
  // sent, the code step: the code already received is typed there, no new one
  // is asked for. The code itself is never kept, so a reload on the new
  // password's step comes back to the code step.
  usePageDraft('password_recovery', { phone, ...(stage > 0 ? { stage: '1' } : {}) }, (saved) => {
    // A draft without a phone falls back to an empty text, so the input keeps receiving a string.
    setPhone(saved.phone ?? '');
    if (saved.stage === '1') setStage(1);
  });

  const _showMsg = (message: string, isError = false) =>
    showMessage(message, { tone: isError ? 'red' : 'green', plain: true });

  // Worked out again from the phone's state for each request. The phone can only be edited at
  // stage 0, so the three requests of one pass carry the same number.
  const normalisedPhone = () => PhoneFormatter.format(phone.trim());

  /** Posts one stage's request; resolves true when the backend accepted it. */
  async function ask(fields: Fields, failurePrefix: string): Promise<boolean> {
    // While this is set the main button is disabled and the keyboard's submit key does nothing, so
    // a stage is not sent twice.
    setLoading(true);
    const outcome = recoveryOutcome(await _askRecovery(fields), fields.action, failurePrefix);
    // The user may have left during the request; then neither the message bar nor this screen's
    // state is touched.
    if (isShown()) {
      if (outcome !== true) _showMsg(outcome.message, true);
      setLoading(false);
    }
    // Tells what the backend said even if the screen is gone, so each caller asks isShown again
    // before moving the form.
    return outcome === true;
  }

  async function _sendSms() {
    // Normalised once, so the text whose length is checked is exactly the one sent.
    const sentPhone = normalisedPhone();
    if (sentPhone.length < MIN_PHONE_LENGTH) {
      _showMsg('Geçerli bir numara giriniz.', true);
      return;
    }
    const accepted = await ask({ action: 'init', phone: sentPhone }, 'Bağlantı hatası: ');
    if (accepted && isShown()) {
      _showMsg('Doğrulama kodu gönderildi.');
      // Reached only on acceptance; after a refusal the form stays at the phone with the text
      // still in place.
      setStage(1);
    }
  }

  async function _verifyCode() {
    // Trimmed before measuring: ' 123 ' counts as three characters and is refused here without a
    // request.
    const sentCode = code.trim();
    if (sentCode.length < MIN_CODE_LENGTH) {
      _showMsg('Lütfen kodu giriniz.', true);
      return;
    }
    const accepted = await ask(
      { action: 'verify', phone: normalisedPhone(), code: sentCode },
      'Hata: ',
    );
    if (accepted && isShown()) {
      _showMsg('Kod doğrulandı.');
      // Sets the stage outright instead of counting up from the current one, so an answer that
      // arrives after a restart still opens the password input.
      setStage(2);
    }
  }

  async function _resetPassword() {
    // Spaces around the password count neither towards its length nor in what is sent, while
    // spaces inside it are kept. The login trims the same way, so both send the same text.
    const sentPassword = newPassword.trim();
    if (sentPassword.length < MIN_PASSWORD_LENGTH) {
      _showMsg('Şifre en az 6 karakter olmalıdır.', true);
      return;
    }
    // The code goes along a second time, read from its state, because the stage that checked it
    // handed nothing back to use in its place.
    const accepted = await ask(
      { action: 'reset', phone: normalisedPhone(), code: code.trim(), new_password: sentPassword },
      'Hata: ',
    );
    // Success does not navigate by itself; the screen stays behind the dialog until its button is
    // pressed.
    if (accepted && isShown()) setDoneDialog(true);
  }

  // Shared by the page's back arrow and the closing dialog, so both leave in the same way from any
  // stage.
  const backToLogin = () => backOrToLogin(navigation, route.key);

  function closeDoneDialog() {
    setDoneDialog(false);
    backToLogin();
  }

  // Chosen on every render, so the button always runs the current stage's step with the current
  // texts.
  const operation = stage === 0 ? _sendSms : stage === 1 ? _verifyCode : _resetPassword;

  // The main button and the keyboard's submit key must start the same step, so each branch below
  // names the function that operation picks for its stage.
  let input: React.ReactNode;
  if (stage === 0) {
    input = (
      <RoundedInput
        value={phone}
        onChangeText={setPhone}
        hint="5XX XXX XX XX"
        icon="phone"
        keyboardType="phone-pad"
        autoComplete="tel"
        returnKeyType="go"
        onSubmitEditing={loading ? undefined : _sendSms}
      />
    );
  } else if (stage === 1) {
    input = (
      <RoundedInput
        value={code}
        onChangeText={setCode}
        hint="Kod (Örn: 123456)"
        icon="message-processing"
        keyboardType="number-pad"
        autoComplete={ONE_TIME_CODE}
        returnKeyType="go"
        onSubmitEditing={loading ? undefined : _verifyCode}
      />
    );
  } else {
    input = (
      <RoundedInput
        value={newPassword}
        onChangeText={setNewPassword}
        hint="Yeni Şifre"
        icon="lock"
        secret
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={loading ? undefined : _resetPassword}
      />
    );
  }

  // Neither a press outside nor the device's back button closes it, so the user leaves through the
  // button and ends on the login.
  const passwordChanged = (
    <Portal>
      <Dialog visible={doneDialog} dismissable={false} dismissableBackButton={false}>
        <Dialog.Icon icon="check-circle" color={COLORS.green} size={56} />
        <Dialog.Title style={styles.center}>Şifre Değiştirildi</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium" style={styles.center}>
            Şifreniz başarıyla güncellendi. Yeni şifrenizle giriş yapabilirsiniz.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="contained" onPress={closeDoneDialog} style={styles.dialogButton}>
            GİRİŞ YAP
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );

  // The restart button only sets the stage back to 0. It clears no text and ignores loading, so it
  // also works while a request is running.
  return (
    <PageFrame
      onBack={backToLogin}
      titleAlign="start"
      contentStyle={styles.page}
      overlay={passwordChanged}
    >
      <Icon source="lock-reset" size={96} color={theme.colors.primary} />
      <Text variant="headlineMedium" style={styles.title}>
        ŞİFRE SIFIRLAMA
      </Text>
      <Text variant="bodyMedium" style={[styles.caption, { color: tokens.dimText }]}>
        {CAPTIONS[stage]}
      </Text>
      <View style={styles.form}>
        {input}
        <PrimaryButton
          label={stage === 2 ? 'ŞİFREYİ KAYDET' : 'DEVAM ET'}
          onPress={operation}
          loading={loading}
        />
        {stage !== 0 ? (
          <Button
            mode="text"
            textColor={tokens.dimText}
            onPress={() => setStage(0)}
            style={styles.restart}
          >
            Numarayı Değiştir / Başa Dön
          </Button>
        ) : null}
      </View>
    </PageFrame>
  );
}

/**
 * The form fills a narrow screen and stops growing at 480 on a wide one.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: SPACE.xl, paddingTop: 0 },
  title: { marginTop: SPACE.lg, fontFamily: FONT.bold },
  caption: { marginTop: SPACE.sm, marginBottom: SPACE.xl, textAlign: 'center' },
  form: { alignSelf: 'center', maxWidth: 480, width: '100%' },
  restart: { marginTop: SPACE.md },
  center: { textAlign: 'center' },
  dialogButton: { flex: 1 },
});

/*
 * Turns a phone number and a typed code into a signed-in session, and asks for another code on
 * request. Both requests go through callEndpoint, and an outcome function turns each result into a
 * user or into a message to show. A verified user goes on to signIn, which stores the session
 * first, then registers the push token and last resets navigation to MainLayout. An answer may
 * come after the screen was left, so what is shown after an await is guarded by isShown, while
 * storing the session is not.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Icon, Text, TextInput, useTheme } from 'react-native-paper';

import { postForm } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import {
  callEndpoint,
  type EndpointResult,
  NOTHING,
  refusalOrFault,
} from '../../core/endpoint_result';
import { cutText } from '../../core/display_text';
import { backOrToLogin } from '../../core/navigation';
import type { ScreenProps } from '../../core/routes';
import { clearPageDraft } from '../../ui/use_page_draft';
import { REGISTRATION_DRAFT } from './register_screen';
import { registerPushToken } from '../../core/session/push_token';
import { sessionTicket, type SessionTicket } from '../../core/session/session_generation';
import { storeSignedInUser, type SignedInUser } from '../../core/session/sign_in';
import { ONE_TIME_CODE, PrimaryButton } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { FONT, RADIUS, SPACE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { withRegistration } from './registration_reference';
import { readSignedInUser } from './sign_in_reply';

type Props = ScreenProps<'VerifyScreen'>;

/**
 * Applied while typing, by cutText and by the field's maxLength; the minimum is checked only on a
 * press, in _verify.
 */
export const CODE_MAX_LENGTH = 6;
/**
 * Counted after trimming: " 123 " is five typed characters but only three that count, so it is
 * stopped before any request.
 */
const CODE_MIN_LENGTH = 4;
/** How long the success message is shown before the customer shell opens. */
export const REDIRECT_DELAY_MS = 1000;

/**
 * This cannot be cancelled, so whoever awaits it must check afterwards that the screen is still
 * shown.
 */
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Told for a fault of either request and for a session that could not be written; only the log
 * tells them apart.
 */
const CONNECTION_FAILED = 'Bağlantı hatası.';

/**
 * `auth/verify.php`, read whatever its status. The whole user is read before
 * the first write: a faulty reply writes nothing.
 */
function _sendCode(
  phone: string,
  code: string,
  registration: string | undefined,
): Promise<EndpointResult<SignedInUser>> {
  // readSignedInUser settles the gaps in a reply: an id of 7 becomes the string "7", and a missing
  // role becomes "user". A role that is given is not trimmed here.
  return callEndpoint(
    () => postForm('auth/verify.php', withRegistration({ phone, code }, registration)),
    (data) => readSignedInUser(data, { trimRole: false }),
    { requireOk: false },
  );
}

/** What the code entry does with the answer: sign the user in, or say why not. */
function verifyOutcome(
  result: EndpointResult<SignedInUser>,
): { user: SignedInUser } | { message: string } {
  if (result.kind === 'ok') return { user: result.data };
  const failure = refusalOrFault(result);
  // A refusal's own message is shown as it came; a fault is logged and told in general words.
  return 'message' in failure ? failure : failed('Doğrulama hatası', failure.fault);
}

/** `auth/resend_code.php`, read whatever its status: success carries nothing. */
function _requestCode(
  phone: string,
  registration: string | undefined,
): Promise<EndpointResult<null>> {
  // The registration goes along as it does with the verification, so both requests are made for
  // the same sign-up.
  return callEndpoint(
    () => postForm('auth/resend_code.php', withRegistration({ phone }, registration)),
    NOTHING,
    { requireOk: false },
  );
}

/** The message a code request ends with. */
function resendOutcome(result: EndpointResult<null>): { message: string; isError: boolean } {
  if (result.kind === 'ok') return { message: 'Yeni kod başarıyla gönderildi.', isError: false };
  const failure = refusalOrFault(result);
  if ('message' in failure) return { message: failure.message, isError: true };
  return failed('Kod gönderme hatası', failure.fault);
}

/**
 * verifyOutcome's caller reads only the message, since it shows every failure in red;
 * resendOutcome needs isError as well.
 */
function failed(log: string, error: unknown) {
  debugLog(`${log}: ${describeError(error)}`);
  return { message: CONNECTION_FAILED, isError: true };
}

export function VerifyScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const tokens = useColorTokens();
  // A function, not a value: called after an await, it answers for that moment and not for the
  // render that started the request.
  const isShown = useIsShown();
  const showMessage = useMessage();
  const { phone, registration } = route.params;
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);

  const _showMsg = (message: string, isError = false) =>
    showMessage(message, { tone: isError ? 'red' : 'green' });

  async function _verify() {
    const trimmedCode = code.trim();
    if (trimmedCode.length < CODE_MIN_LENGTH) {
      _showMsg('Lütfen geçerli bir kod giriniz.', true);
      return;
    }
    // Until the finally block, the button shows as loading and Enter on the keyboard has no
    // handler.
    setLoading(true);
    Keyboard.dismiss();
    try {
      // Taken before the request leaves, so that it stands for the session the code was sent from.
      // Taken after the await, it would hide a session change made in between.
      const sentFrom = sessionTicket();
      const outcome = verifyOutcome(await _sendCode(phone, trimmedCode, registration));
      if ('message' in outcome) {
        if (isShown()) _showMsg(outcome.message, true);
      } else {
        // Awaited inside the try: a failed write reaches the catch below, and loading lasts
        // through the pause before the redirect.
        await signIn(outcome.user, sentFrom);
      }
    } catch (error) {
      // The session could not be written: told as a failed sign-in.
      debugLog(`Doğrulama hatası: ${describeError(error)}`);
      if (isShown()) _showMsg(CONNECTION_FAILED, true);
    } finally {
      // Also reached when signIn gave up early, so the form can be used again.
      if (isShown()) setLoading(false);
    }
  }

  /** Starts the session the reply gave, says so, and opens the customer shell. */
  async function signIn(user: SignedInUser, sentFrom: SessionTicket) {
    // The session is stored under the phone the route gave, not the one in the reply. When storing
    // answers false, the steps below are skipped: the draft stays and no success is told.
    if (!(await storeSignedInUser(user, { session: phone, cached: phone }, sentFrom))) return;
    // Cleared only once the session is stored, so a failed sign-in does not cost the user the
    // registration form they filled in.
    clearPageDraft(REGISTRATION_DRAFT);
    try {
      // It has its own try because the session already stands: a failure here is logged and the
      // sign-in carries on.
      await registerPushToken();
    } catch (error) {
      debugLog(`Token update hatası: ${describeError(error)}`);
    }
    // Leaving the screen drops only the message and the redirect; the user stays signed in.
    if (!isShown()) return;
    _showMsg('Giriş Başarılı! Yönlendiriliyorsunuz...');
    await delay(REDIRECT_DELAY_MS);
    // Checked again because the user can go back during the pause. The reset replaces the whole
    // stack, so Back does not return to the sign-in forms.
    if (isShown()) navigation.reset({ index: 0, routes: [{ name: 'MainLayout' }] });
  }

  // Every press sends a new code request: there is no waiting period.
  async function _resendCode() {
    // Told before the request and without touching loading, so a code can still be verified while
    // a new one is on its way.
    _showMsg('SMS gönderiliyor...');
    const outcome = resendOutcome(await _requestCode(phone, registration));
    if (isShown()) _showMsg(outcome.message, outcome.isError);
  }

  return (
    <PageFrame
      onBack={() => backOrToLogin(navigation, route.key)}
      titleAlign="start"
      contentStyle={styles.page}
    >
      <View style={[styles.badge, { backgroundColor: tokens.card }]}>
        <Icon source="message-processing" size={56} color={theme.colors.primary} />
      </View>
      <Text variant="headlineMedium" style={styles.title}>
        DOĞRULAMA
      </Text>
      <Text variant="bodyMedium" style={styles.sentence}>
        {'Lütfen '}
        <Text style={styles.bold}>{phone}</Text>
        {' numarasına gönderilen SMS kodunu giriniz.'}
      </Text>
      <View style={styles.form}>
        <TextInput
          mode="outlined"
          value={code}
          onChangeText={(typed) => setCode(cutText(typed, CODE_MAX_LENGTH))}
          placeholder="••••••"
          accessibilityLabel="Doğrulama kodu"
          // the code is what the screen is for: typed at once, without a tap
          autoFocus
          keyboardType="number-pad"
          maxLength={CODE_MAX_LENGTH}
          autoComplete={ONE_TIME_CODE}
          textContentType="oneTimeCode"
          returnKeyType="done"
          onSubmitEditing={loading ? undefined : _verify}
          outlineStyle={styles.outline}
          // no border line at rest; the keyboard focus draws one in the primary colour
          outlineColor="transparent"
          activeOutlineColor={theme.colors.primary}
          style={[styles.codeInput, { backgroundColor: tokens.card }]}
          contentStyle={styles.codeText}
        />
        <PrimaryButton label="HESABI DOĞRULA" onPress={_verify} loading={loading} />
        <Button mode="text" onPress={_resendCode} style={styles.resend}>
          Kodu Tekrar Gönder
        </Button>
      </View>
    </PageFrame>
  );
}

/**
 * The badge is a circle because its radius, 52, is half of its 104 side.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: SPACE.xl, paddingTop: 0 },
  badge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 20, fontFamily: FONT.bold },
  sentence: { marginTop: SPACE.md, marginBottom: SPACE.xl, textAlign: 'center', opacity: 0.8 },
  bold: { fontFamily: FONT.bold },
  form: { alignSelf: 'center', maxWidth: 420, width: '100%' },
  outline: { borderRadius: RADIUS.md },
  codeInput: { marginBottom: SPACE.md, height: 64 },
  codeText: {
    textAlign: 'center',
    fontSize: 28,
    letterSpacing: 12,
    fontFamily: FONT.bold,
  },
  resend: { marginTop: SPACE.md },
});

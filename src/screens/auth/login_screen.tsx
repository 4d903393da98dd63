/*
 * Signs a user in with phone and password and opens the home that fits the role. The reply is
 * first sorted into a signed-in user, an account still waiting for its code, or a text to show,
 * and the form acts on that result. On success the session is stored first, then the push token is
 * registered, and only then is the login replaced by the home. Every step after a wait checks that
 * the screen is still shown before it touches the form or the navigation.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { postForm } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, type EndpointResult, refusalOrFault } from '../../core/endpoint_result';
import { replaceScreen } from '../../core/navigation';
import type { ScreenProps } from '../../core/routes';
import { PhoneFormatter } from '../../core/phone_formatter';
import { registerPushToken } from '../../core/session/push_token';
import { asText, isRecord } from '../../core/replies';
import { homeForRole } from '../../core/role_routing';
import { sessionTicket, type SessionTicket } from '../../core/session/session_generation';
import { storeSignedInUser, type SignedInUser } from '../../core/session/sign_in';
import { AppLogo } from '../../ui/app_logo';
import { PrimaryButton, RoundedInput, type FieldHandle } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { FONT, SPACE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { readRegistrationReference } from './registration_reference';
import { readSignedInUser } from './sign_in_reply';

type Props = ScreenProps<'LoginScreen'>;

/**
 * One text for every failure without a message of its own, including a session that could not be
 * written; the actual cause goes to the debug log only.
 */
const CONNECTION_FAILED = 'Sunucu ile bağlantı kurulamadı.';

/** A sign-in's answer: the user, or a refusal that asks for the SMS code first. */
type LoginResult =
  EndpointResult<SignedInUser> | { kind: 'needsVerification'; registration: string | undefined };

/**
 * `auth/login.php`, read whatever its status. A refusal whose `data` says
 * `need_verification: true` is an account still waiting for its code.
 */
async function _sendLogin(phone: string, password: string): Promise<LoginResult> {
  // Filled inside the request below, because the raw reply with the refusal's data is at hand only
  // there.
  let asksForCode = false;
  let registration: string | undefined;
  const result = await callEndpoint(
    async () => {
      const reply = await postForm('auth/login.php', { phone, password });
      // The body can be any JSON value, so it is checked to be a record before its data is looked
      // at.
      asksForCode = isRecord(reply.body) && needsVerification(reply.body.data);
      if (asksForCode && isRecord(reply.body))
        registration = readRegistrationReference(reply.body.data);
      // Handed on unchanged, so callEndpoint judges the same reply that was just looked into.
      return reply;
    },
    (data) => readSignedInUser(data, { trimRole: true }),
    { requireOk: false },
  );
  // Both conditions count: a refusal without the flag stays an ordinary refusal, and a success
  // that happened to carry it still signs the user in.
  return result.kind === 'refused' && asksForCode
    ? { kind: 'needsVerification', registration }
    : result;
}

/**
 * Only the boolean true counts; a text 'true' or a 1 leaves the refusal an ordinary one.
 */
const needsVerification = (data: unknown) => isRecord(data) && data.need_verification === true;

/** What the form does with a sign-in's answer: sign the user in, ask for the code, or say why not. */
function loginOutcome(
  result: LoginResult,
): { user: SignedInUser } | { verify: string | undefined } | { message: string } {
  switch (result.kind) {
    case 'ok':
      return { user: result.data };
    case 'needsVerification':
      return { verify: result.registration };
    // Left here are refusals, which keep the backend's own text, and faults, which are logged and
    // shown as the connection text.
    default: {
      const failure = refusalOrFault(result);
      if ('message' in failure) return failure;
      debugLog(`Giriş hatası: ${describeError(failure.fault)}`);
      return { message: CONNECTION_FAILED };
    }
  }
}

/**
 * The handlers read phone and password from state and never clear them, so both are still filled
 * in after a failed attempt.
 */
export function LoginScreen({ navigation, route }: Props) {
  const tokens = useColorTokens();
  const passwordField = useRef<FieldHandle>(null);
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);

  const _showMsg = (message: string) => showMessage(message, { tone: 'red' });

  async function _login() {
    // The check below runs on the cleaned values: '() - -' normalises to an empty text and is
    // refused although something was typed.
    const normalisedPhone = PhoneFormatter.format(phone.trim());
    const trimmedPassword = password.trim();
    if (!normalisedPhone || !trimmedPassword) {
      _showMsg('Lütfen bilgileri eksiksiz giriniz.');
      return;
    }
    setLoading(true);
    Keyboard.dismiss();
    try {
      // Taken before the request leaves and given to storeSignedInUser afterwards, so the store
      // knows which session state this sign-in started from. Taken after the wait, it would
      // describe a later moment.
      const sentFrom = sessionTicket();
      const outcome = loginOutcome(await _sendLogin(normalisedPhone, trimmedPassword));
      if ('message' in outcome) {
        if (isShown()) _showMsg(outcome.message);
      } else if ('verify' in outcome) {
        // The registration key is added only when the reply named one, so otherwise the code
        // screen gets the phone alone.
        if (isShown())
          navigation.push('VerifyScreen', {
            phone: normalisedPhone,
            ...(outcome.verify !== undefined ? { registration: outcome.verify } : {}),
          });
      } else {
        // Awaited inside the try, so a failed write of the session reaches the catch below and the
        // button stays disabled until everything is done.
        await signIn(outcome.user, sentFrom);
      }
    } catch (error) {
      // The session could not be written: told as a failed sign-in.
      debugLog(`Giriş hatası: ${describeError(error)}`);
      if (isShown()) _showMsg(CONNECTION_FAILED);
    } finally {
      // Runs after each outcome, also when the code screen was opened or the session was not
      // stored, so the button does not stay disabled on a login that is still shown.
      if (isShown()) setLoading(false);
    }
  }

  /** Starts the session the reply gave, then opens the home of the user's role. */
  async function signIn(user: SignedInUser, sentFrom: SessionTicket) {
    // The session keeps the phone as text, with an empty one for missing or null, while the cached
    // user below gets the value as the reply had it.
    const sessionPhone = user.phone === undefined || user.phone === null ? '' : asText(user.phone);
    const stored = await storeSignedInUser(
      user,
      { session: sessionPhone, cached: user.phone },
      sentFrom,
    );
    // The store declined this sign-in, so it ends here without a message, a push registration or a
    // change of screen.
    if (!stored) return;
    // Has its own try so that a failure here is only logged. Left to the caller's catch, it would
    // show a connection error to a user whose session is already stored.
    try {
      await registerPushToken();
    } catch (error) {
      debugLog(`Token hatası: ${describeError(error)}`);
    }
    // The registration may have taken a while; if the user has moved on, the screen they are on is
    // not replaced.
    if (!isShown()) return;
    // Replaces the login instead of opening on top of it, so going back from the home does not
    // lead to the form again.
    replaceScreen(navigation, route.key, homeForRole(user.role));
  }

  // The keyboard alone is enough to sign in: its next key moves from phone to password, and its go
  // key there starts the sign-in unless one is already running.
  return (
    <PageFrame contentStyle={styles.page}>
      <AppLogo size={120} cornerRadius={24} fallbackIcon="cloud" accessibilityLabel="Kalvero" />
      <Text variant="headlineMedium" style={styles.title}>
        HOŞ GELDİNİZ
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        Kalvero Kafe hesabınıza giriş yapın.
      </Text>
      <View style={styles.form}>
        <RoundedInput
          value={phone}
          onChangeText={setPhone}
          hint="Telefon Numarası"
          icon="phone"
          keyboardType="phone-pad"
          autoComplete="tel"
          returnKeyType="next"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <RoundedInput
          value={password}
          onChangeText={setPassword}
          hint="Şifre"
          icon="lock"
          secret
          inputRef={passwordField}
          autoComplete="current-password"
          returnKeyType="go"
          onSubmitEditing={loading ? undefined : _login}
        />
        <Button
          mode="text"
          style={styles.forgot}
          onPress={() => navigation.push('ForgotPasswordScreen')}
        >
          Şifremi Unuttum?
        </Button>
        <PrimaryButton label="GİRİŞ YAP" onPress={_login} loading={loading} />
      </View>
      <View style={styles.register}>
        <Text variant="bodyMedium">Henüz üye değil misin?</Text>
        <Button mode="text" compact onPress={() => navigation.push('RegisterScreen')}>
          Kayıt Ol
        </Button>
      </View>
      <Text variant="labelSmall" style={[styles.credit, { color: tokens.dimText }]}>
        Powered by Dorvane
      </Text>
    </PageFrame>
  );
}

/**
 * The form takes the full width up to 480, so the inputs do not stretch across a wide window.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: SPACE.xl },
  title: { marginTop: SPACE.xl, fontFamily: FONT.bold },
  subtitle: { marginTop: SPACE.sm, marginBottom: SPACE.xl, textAlign: 'center', opacity: 0.7 },
  form: { alignSelf: 'center', maxWidth: 480, width: '100%' },
  forgot: { alignSelf: 'flex-end' },
  register: { flexDirection: 'row', alignItems: 'center', marginTop: SPACE.lg },
  credit: { marginTop: SPACE.xxl },
});

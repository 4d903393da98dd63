import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { postForm } from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { replaceScreen, type RootStackParamList } from '../../core/navigation';
import { PhoneFormatter } from '../../core/phone_formatter';
import { registerPushToken } from '../../core/session/push_token';
import { asText, envelope, isRecord, text } from '../../core/replies';
import { homeForRole } from '../../core/role_routing';
import { sessionTicket } from '../../core/session/session_generation';
import { storeSignedInUser } from '../../core/session/sign_in';
import { AppLogo } from '../../ui/app_logo';
import { PrimaryButton, RoundedInput, type FieldHandle } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { FONT, SPACE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { readSignedInUser } from './sign_in_reply';

type Props = NativeStackScreenProps<RootStackParamList, 'LoginScreen'>;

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
    const normalisedPhone = PhoneFormatter.format(phone.trim());
    const trimmedPassword = password.trim();
    if (!normalisedPhone || !trimmedPassword) {
      _showMsg('Lütfen bilgileri eksiksiz giriniz.');
      return;
    }
    setLoading(true);
    Keyboard.dismiss();
    try {
      const sentFrom = sessionTicket();
      const reply = await postForm('auth/login.php', {
        phone: normalisedPhone,
        password: trimmedPassword,
      });
      const result = envelope(reply.body);
      if (result.success) {
        const user = readSignedInUser(result.data, { trimRole: true });
        const sessionPhone =
          user.phone === undefined || user.phone === null ? '' : asText(user.phone);
        const stored = await storeSignedInUser(
          user,
          { session: sessionPhone, cached: user.phone },
          sentFrom,
        );
        if (!stored) return;
        try {
          await registerPushToken(user.id);
        } catch (error) {
          debugLog(`Token hatası: ${describeError(error)}`);
        }
        if (!isShown()) return;
        replaceScreen(navigation, route.key, homeForRole(user.role));
      } else if (isRecord(result.data) && result.data.need_verification === true) {
        if (isShown()) navigation.push('VerifyScreen', { phone: normalisedPhone });
      } else {
        const message = text(result.message);
        if (isShown()) _showMsg(message);
      }
    } catch (error) {
      debugLog(`Giriş hatası: ${describeError(error)}`);
      if (isShown()) _showMsg('Sunucu ile bağlantı kurulamadı.');
    } finally {
      if (isShown()) setLoading(false);
    }
  }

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

const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: SPACE.xl },
  title: { marginTop: SPACE.xl, fontFamily: FONT.bold },
  subtitle: { marginTop: SPACE.sm, marginBottom: SPACE.xl, textAlign: 'center', opacity: 0.7 },
  form: { alignSelf: 'center', maxWidth: 480, width: '100%' },
  forgot: { alignSelf: 'flex-end' },
  register: { flexDirection: 'row', alignItems: 'center', marginTop: SPACE.lg },
  credit: { marginTop: SPACE.xxl },
});

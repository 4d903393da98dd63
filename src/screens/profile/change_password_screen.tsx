/*
 * Holds the form's typed values and error texts in `ChangePasswordScreen` and takes a submission
 * through three steps: `_validate`, `sendPasswordChange` and `changeOutcome`. The last turns any
 * result into an `Outcome`, so the screen applies a message and perhaps a step back without
 * inspecting the reply itself. The button and the Enter key of the last field both start the same
 * `_changePassword`.
 */
import React, { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { asUser, postAsCaller } from '../../core/caller';
import { debugLog, describeError } from '../../core/debug_log';
import {
  callEndpoint,
  type EndpointResult,
  NOTHING,
  refusalOrFault,
} from '../../core/endpoint_result';
import type { ScreenProps } from '../../core/routes';
import { OutlinedField, PrimaryButton } from '../../ui/inputs';
import { useMessage, type MessageOptions } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { FONT, SPACE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { useEnterChain, type EnterKeyProps } from '../../ui/web_keyboard';

// Changes the password after asking for the current one. Passwords are sent
// exactly as typed; the user stays signed in.

interface Errors {
  /**
   * A key is present only when its field broke a rule; `_validate` relies on this when it counts
   * the keys.
   */
  current?: string;
  next?: string;
  repeat?: string;
}

interface PasswordFieldProps {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  hidden: boolean;
  error?: string;
  /** The eye button; absent for the repetition, which follows the new password's. */
  eye?: { onPress: () => void; what: string };
  /** Where Enter leads from the field. */
  enter: EnterKeyProps;
}

/**
 * Keeps no state of its own: `hidden` comes from the screen, which lets one flag drive two fields.
 * `enter` is spread first, so a prop named below it wins over one of the same name.
 */
function PasswordField({
  label,
  value,
  onChangeText,
  hidden,
  error,
  eye,
  enter,
}: PasswordFieldProps) {
  return (
    <OutlinedField
      {...enter}
      label={label}
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={label}
      error={error}
      right={
        eye ? (
          <TextInput.Icon
            icon={hidden ? 'eye-off' : 'eye'}
            onPress={eye.onPress}
            accessibilityLabel={`${eye.what} ${hidden ? 'göster' : 'gizle'}`}
          />
        ) : undefined
      }
    />
  );
}

const PASSWORD_CHANGE = asUser('user/change_password.php');

/**
 * `user/change_password.php` for the signed-in user; the service's answer is
 * read whatever its status.
 */
function sendPasswordChange(
  oldPassword: string,
  newPassword: string,
): Promise<EndpointResult<null>> {
  // `NOTHING` is passed because a success carries no data the screen needs. With `requireOk:
  // false`, a 403 that says 'Mevcut şifreniz hatalı.' arrives as a refusal with that text.
  return callEndpoint(
    () =>
      postAsCaller(PASSWORD_CHANGE, {
        old_password: oldPassword,
        new_password: newPassword,
      }),
    NOTHING,
    { requireOk: false },
  );
}

interface Outcome {
  message: string;
  options: MessageOptions;
  /** Back to the screen below. */
  close: boolean;
}

/**
 * The error's details go to the log only; the user gets one fixed text, and the form stays open
 * for another try.
 */
function connectionFailure(error: unknown): Outcome {
  debugLog(`Şifre Hatası: ${describeError(error)}`);
  return {
    message: 'Bağlantı hatası.',
    options: { tone: 'default', duration: 4000 },
    close: false,
  };
}

function changeOutcome(result: EndpointResult<null>): Outcome {
  if (result.kind === 'ok') {
    return {
      message: '✅ Şifre başarıyla güncellendi!',
      options: { tone: 'green', duration: 4000 },
      close: true,
    };
  }
  // A refusal that brings no message comes back as a fault too, so the "❌ " line below has a
  // reason to show.
  const failure = refusalOrFault(result);
  if ('fault' in failure) return connectionFailure(failure.fault);
  return { message: `❌ ${failure.message}`, options: { tone: 'red' }, close: false };
}

type Props = ScreenProps<'ChangePasswordScreen'>;

export function ChangePasswordScreen({ navigation }: Props) {
  const tokens = useColorTokens();
  // A function rather than a value, so that it can be asked again after the request, when this
  // render's values may be out of date.
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [currentHidden, setCurrentHidden] = useState(true);
  // Shared by the new password and its repetition, so the one eye button shows or hides both.
  const [newHidden, setNewHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState<Errors>({});

  // Checks every rule before returning, so the user sees all the errors at once. `setErrors`
  // replaces the whole object, which clears the messages of fields that are now right. The result
  // is taken from `found`, because `errors` keeps its old value until the next render.
  function _validate(): boolean {
    const found: Errors = {};
    if (current.length === 0) found.current = 'Mevcut şifrenizi girin';
    // Spaces count as characters: ' yeni 12 ' has 9 and passes.
    if (next.length < 6) found.next = 'Şifre en az 6 karakter olmalı';
    if (repeat !== next) found.repeat = 'Şifreler uyuşmuyor';
    setErrors(found);
    return Object.keys(found).length === 0;
  }

  async function _changePassword() {
    if (!_validate()) return;
    Keyboard.dismiss();
    setLoading(true);
    // `current` and `next` are the values of the render that started the submission, the same ones
    // `_validate` has just checked; typing during the request does not alter what was sent.
    const outcome = changeOutcome(await sendPasswordChange(current, next));
    // The user may have left while the request ran; then neither the message nor the step back may
    // happen, as `goBack` would act on a different screen.
    if (!isShown()) return;
    showMessage(outcome.message, outcome.options);
    if (outcome.close) navigation.goBack();
    // Asked a second time because `goBack` may just have closed this screen. After a refusal or a
    // fault it is still shown, and the button is freed for a retry.
    if (isShown()) setLoading(false);
  }

  // The 3 must match the number of fields, which take `enter(0)` to `enter(2)` in their order on
  // the screen; the last one submits. Passing `loading` keeps a second Enter from sending the form
  // again while a request is open.
  const enter = useEnterChain(3, () => void _changePassword(), loading);

  return (
    <PageFrame
      title="Şifre Değiştir"
      onBack={() => navigation.goBack()}
      contentStyle={styles.content}
    >
      <Text style={[styles.intro, { color: tokens.dimText }]}>
        Hesap güvenliğiniz için eski şifrenizi girmeniz gerekmektedir.
      </Text>
      <PasswordField
        label="Mevcut Şifre"
        value={current}
        onChangeText={setCurrent}
        hidden={currentHidden}
        error={errors.current}
        eye={{ onPress: () => setCurrentHidden((h) => !h), what: 'Mevcut şifreyi' }}
        enter={enter(0)}
      />
      <PasswordField
        label="Yeni Şifre"
        value={next}
        onChangeText={setNext}
        hidden={newHidden}
        error={errors.next}
        eye={{ onPress: () => setNewHidden((h) => !h), what: 'Yeni şifreleri' }}
        enter={enter(1)}
      />
      <PasswordField
        label="Yeni Şifre (Tekrar)"
        value={repeat}
        onChangeText={setRepeat}
        hidden={newHidden}
        error={errors.repeat}
        enter={enter(2)}
      />
      <PrimaryButton label="ŞİFREYİ GÜNCELLE" onPress={_changePassword} loading={loading} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: SPACE.xs },
  intro: { marginBottom: SPACE.lg, fontFamily: FONT.regular },
});

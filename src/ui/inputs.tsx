import React, { useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Button, HelperText, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

import { useKeepBarClear } from './message_bar';
import { cardColor, FONT } from './theme';

// Shared inputs: the hint-only rounded box, the outlined field with its error
// line and the full-width primary button.

export interface RoundedInputProps {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  icon?: string;
  keyboardType?: KeyboardTypeOptions;
  /** A password box with the visibility toggle at its end. */
  secret?: boolean;
  /** For a secret box whose hidden state is kept by the screen. */
  hidden?: boolean;
  onToggleHidden?: () => void;
  maxLength?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** The Enter key (the keyboard's action key): sends the form or moves on. */
  onSubmitEditing?: () => void;
  returnKeyType?: ReturnKeyTypeOptions;
  /** What the browser or the system may fill in (a one-time code, a password). */
  autoComplete?: TextInputProps['autoComplete'];
  /** The field itself, e.g. to move the cursor into it from the field before. */
  inputRef?: React.Ref<FieldHandle>;
}

/** A field that can be given the cursor. */
export interface FieldHandle {
  focus: () => void;
}

/**
 * The autofill kind of an SMS code field: the standard "one-time-code" in the
 * browser, Android's own name for it on the device.
 */
export const ONE_TIME_CODE: TextInputProps['autoComplete'] =
  Platform.OS === 'web' ? 'one-time-code' : 'sms-otp';

/**
 * A leading icon that only decorates a field: not a button of its own, not
 * reached by Tab, hidden from screen readers (the field carries the name).
 * A press on it still puts the cursor in the field.
 */
export function decorativeIcon(icon: string): React.ReactElement {
  return (
    <TextInput.Icon
      icon={icon}
      accessible={false}
      focusable={false}
      // the web's pressable makes itself a tab stop unless told otherwise
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export function RoundedInput({ inputRef, ...props }: RoundedInputProps) {
  const theme = useTheme();
  const [ownHidden, setOwnHidden] = useState(true);
  const hidden = props.hidden ?? ownHidden;
  const toggle = props.onToggleHidden ?? (() => setOwnHidden((h) => !h));
  return (
    <TextInput
      ref={inputRef as never}
      mode="outlined"
      value={props.value}
      onChangeText={props.onChangeText}
      placeholder={props.hint}
      accessibilityLabel={props.hint}
      keyboardType={props.keyboardType}
      secureTextEntry={props.secret ? hidden : false}
      autoCapitalize="none"
      maxLength={props.maxLength}
      testID={props.testID}
      onSubmitEditing={props.onSubmitEditing}
      returnKeyType={props.returnKeyType}
      autoComplete={props.autoComplete}
      outlineStyle={styles.outline}
      // no border line at rest; the keyboard focus draws one in the primary colour
      outlineColor="transparent"
      activeOutlineColor={theme.colors.primary}
      style={[styles.input, { backgroundColor: cardColor(theme) }, props.style]}
      contentStyle={{ fontFamily: FONT.medium }}
      left={props.icon ? decorativeIcon(props.icon) : undefined}
      right={
        props.secret ? (
          <TextInput.Icon
            icon={hidden ? 'eye-off' : 'eye'}
            onPress={toggle}
            accessibilityLabel={hidden ? 'Şifreyi göster' : 'Şifreyi gizle'}
          />
        ) : undefined
      }
    />
  );
}

export interface OutlinedFieldProps extends Omit<TextInputProps, 'mode' | 'error'> {
  /** The field's name for screen readers and tests. */
  accessibilityLabel: string;
  /** The line under the box; while it is set the box is outlined in the error colour. */
  error?: string;
  /** Shown above the box, e.g. a caption of the screen's own. */
  above?: React.ReactNode;
}

/** An outlined single-line field with rounded corners and an optional error line under it. */
export function OutlinedField({ error, above, contentStyle, ...input }: OutlinedFieldProps) {
  return (
    <View style={styles.field} aria-disabled={input.disabled ? true : undefined}>
      {above}
      <TextInput
        {...input}
        mode="outlined"
        error={!!error}
        outlineStyle={styles.fieldOutline}
        contentStyle={[{ fontFamily: FONT.medium }, contentStyle]}
      />
      {error ? (
        <HelperText type="error" visible style={styles.fieldError}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  loading?: boolean;
  disabled?: boolean;
  icon?: string;
  color?: string;
  textColor?: string;
  testID?: string;
}

/** Full-width raised button; while loading it is disabled and shows a spinner. */
export function PrimaryButton(props: PrimaryButtonProps) {
  const theme = useTheme();
  const textColor = props.textColor ?? theme.colors.onPrimary;
  const busy = !!props.loading;
  // The spinner is drawn on a greyed fill while the button is disabled, so it
  // takes the disabled text colour to stay visible in either theme.
  const spinnerColor = theme.colors.onSurfaceDisabled;
  // the message bar keeps clear of the button the user presses next
  const clearOf = useKeepBarClear<View>();
  return (
    <Button
      ref={clearOf}
      mode="contained"
      onPress={props.onPress}
      disabled={busy || props.disabled}
      icon={busy ? undefined : props.icon}
      buttonColor={props.color ?? theme.colors.primary}
      textColor={textColor}
      style={styles.button}
      contentStyle={styles.buttonContent}
      labelStyle={{ fontFamily: FONT.bold }}
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: busy || !!props.disabled, busy }}
      testID={props.testID}
    >
      {busy ? (
        <ActivityIndicator size="small" color={spinnerColor} accessibilityLabel="İşleniyor" />
      ) : (
        props.label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12 },
  input: { marginVertical: 6 },
  field: { marginBottom: 8 },
  fieldOutline: { borderRadius: 12 },
  fieldError: { paddingHorizontal: 0 },
  button: { borderRadius: 12, alignSelf: 'stretch', marginTop: 8 },
  buttonContent: { paddingVertical: 8 },
});

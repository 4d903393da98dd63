import React, { useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Button, HelperText, TextInput, useTheme, type TextInputProps } from 'react-native-paper';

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
}

export function RoundedInput(props: RoundedInputProps) {
  const theme = useTheme();
  const [ownHidden, setOwnHidden] = useState(true);
  const hidden = props.hidden ?? ownHidden;
  const toggle = props.onToggleHidden ?? (() => setOwnHidden((h) => !h));
  return (
    <TextInput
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
      outlineStyle={styles.outline}
      outlineColor="transparent"
      activeOutlineColor="transparent"
      style={[styles.input, { backgroundColor: cardColor(theme) }, props.style]}
      contentStyle={{ fontFamily: FONT.medium }}
      left={props.icon ? <TextInput.Icon icon={props.icon} /> : undefined}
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
    <View style={styles.field}>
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
  return (
    <Button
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
      {busy ? <ActivityIndicator size="small" color={spinnerColor} /> : props.label}
    </Button>
  );
}

const styles = StyleSheet.create({
  outline: { borderRadius: 12, borderWidth: 0 },
  input: { marginVertical: 6 },
  field: { marginBottom: 8 },
  fieldOutline: { borderRadius: 12 },
  fieldError: { paddingHorizontal: 0 },
  button: { borderRadius: 12, alignSelf: 'stretch', marginTop: 8 },
  buttonContent: { paddingVertical: 8 },
});

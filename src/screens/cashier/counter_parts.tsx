import React from 'react';
import { StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Icon, Text, TextInput, TouchableRipple, useTheme } from 'react-native-paper';

import { CustomerCard } from '../../ui/customer_card';
import { decorativeIcon, PrimaryButton } from '../../ui/inputs';
import { FONT, RADIUS, SPACE, textAccent, TYPE, useColorTokens } from '../../ui/theme';
import type { useCounterForm } from './counter_form';
import { LastBookingUndo } from './last_booking_undo';

// The builders of the counter screens (balance loading, spending, the cashier
// dashboard): the big dashboard button, the labelled input, the phone field
// with its QR-code button, the amount and the description fields, and the
// whole body of a counter form. The accents are the
// theme's credit and debit accents (`ACCENTS.creditAction`, `debitAction`, `creditForm`).

// ---------------------------------------------------------------------------
// Dashboard button

export interface CorporateButtonProps {
  accent: string;
  icon: string;
  label: string;
  onPress: () => void;
}

function CorporateButton({ accent, icon, label, onPress }: CorporateButtonProps) {
  const theme = useTheme();
  const tokens = useColorTokens();
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
      style={[styles.corporateButton, { borderColor: accent, backgroundColor: tokens.card }]}
    >
      <View style={styles.corporateButtonContent}>
        <Icon source={icon} size={36} color={accent} />
        <Text style={[styles.corporateButtonLabel, { color: theme.colors.onSurface }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

/** One of the big full-width dashboard buttons: the icon in the accent colour and the label. */
export function _buildCorporateButton(
  accent: string,
  icon: string,
  label: string,
  onPress: () => void,
): React.ReactElement {
  return (
    <CorporateButton key={label} accent={accent} icon={icon} label={label} onPress={onPress} />
  );
}

// ---------------------------------------------------------------------------
// Labelled input

export interface CorporateInputOptions {
  value: string;
  onChangeText: (text: string) => void;
  icon: string;
  label: string;
  /** The border colour while focused: the screen's accent. */
  accent: string;
  isNumber?: boolean;
  isPhone?: boolean;
  /** A trailing control. */
  suffix?: React.ReactNode;
  /** Called with the new text after every edit. */
  onChanged?: (text: string) => void;
  placeholder?: string;
  /** The Enter key in the field: sends the form. */
  onSubmitEditing?: () => void;
}

/** The keyboard an input asks for; only a hint, whatever is typed is kept. */
export function keyboardFor(isNumber = false, isPhone = false): KeyboardTypeOptions {
  if (isNumber) return 'decimal-pad';
  if (isPhone) return 'phone-pad';
  return 'default';
}

function CorporateInput(props: CorporateInputOptions) {
  const tokens = useColorTokens();
  const theme = useTheme();
  return (
    <TextInput
      mode="outlined"
      label={props.label}
      accessibilityLabel={props.label}
      placeholder={props.placeholder}
      value={props.value}
      onChangeText={(next) => {
        props.onChangeText(next);
        props.onChanged?.(next);
      }}
      keyboardType={keyboardFor(props.isNumber, props.isPhone)}
      autoCapitalize="none"
      autoCorrect={false}
      onSubmitEditing={props.onSubmitEditing}
      returnKeyType={props.onSubmitEditing ? 'send' : undefined}
      // the accent as the focused border and label, in a shade that reads on the theme
      activeOutlineColor={textAccent(theme, props.accent)}
      outlineStyle={styles.inputOutline}
      style={[styles.input, { backgroundColor: tokens.card }]}
      contentStyle={{ fontFamily: FONT.medium }}
      left={decorativeIcon(props.icon)}
      right={props.suffix as React.ReactNode}
    />
  );
}

/** One labelled single-line field of the counter screens. */
export function _buildCorporateInput(options: CorporateInputOptions): React.ReactElement {
  return <CorporateInput key={options.label} {...options} />;
}

/** The QR-code button at the end of the phone field (an element the field places itself). */
export function scanSuffix(onPress: () => void): React.ReactElement {
  return <TextInput.Icon icon="qrcode-scan" onPress={onPress} accessibilityLabel="Karekod Tara" />;
}

type CounterForm = ReturnType<typeof useCounterForm>;

/** The customer's phone field of a counter form, with its scan button and the lookup while typing. */
export function _buildPhoneInput(form: CounterForm, label: string, accent: string) {
  return _buildCorporateInput({
    value: form.phone,
    onChangeText: form.setPhone,
    icon: 'phone',
    label,
    accent,
    isPhone: true,
    suffix: scanSuffix(form._scanQR),
    onChanged: form.phoneChanged,
  });
}

/** The amount field of a counter form, in lira; Enter in it runs `submit`. */
export function _buildAmountInput(
  form: CounterForm,
  icon: string,
  label: string,
  accent: string,
  submit?: () => void,
) {
  return _buildCorporateInput({
    value: form.amount,
    onChangeText: form.setAmount,
    icon,
    label,
    accent,
    isNumber: true,
    onSubmitEditing: form.loading ? undefined : submit,
  });
}

/** The description field of a counter form; Enter in it runs `submit`. */
export function _buildDescriptionInput(form: CounterForm, accent: string, submit?: () => void) {
  return _buildCorporateInput({
    value: form.description,
    onChangeText: form.setDescription,
    icon: 'text-box-outline',
    label: 'Açıklama',
    accent,
    onSubmitEditing: form.loading ? undefined : submit,
  });
}

// ---------------------------------------------------------------------------
// The body of a counter form

/** How one counter form looks: its accents and the texts of its fields and button. */
export interface CounterFormLayout {
  /** The accent of the customer card, the fields and the button. */
  accent: string;
  /** How the customer card writes the balance. */
  balanceColor: string;
  balanceBold: boolean;
  phoneLabel: string;
  amountIcon: string;
  amountLabel: string;
  buttonLabel: string;
}

/**
 * The customer card with its undo offer, the phone, amount and description
 * fields and the booking button; Enter in the amount or the description books.
 * The children stand below the amount field.
 */
export function CounterFormBody({
  form,
  layout,
  children,
}: {
  form: CounterForm;
  layout: CounterFormLayout;
  children?: React.ReactNode;
}) {
  const tokens = useColorTokens();
  const { accent } = layout;
  return (
    <>
      <CustomerCard
        customer={form.customer}
        accent={accent}
        balanceColor={layout.balanceColor}
        balanceBold={layout.balanceBold}
      />
      <LastBookingUndo form={form} />
      {_buildPhoneInput(form, layout.phoneLabel, accent)}
      {_buildAmountInput(form, layout.amountIcon, layout.amountLabel, accent, form._submit)}
      {children}
      {_buildDescriptionInput(form, accent, form._submit)}
      <PrimaryButton
        label={layout.buttonLabel}
        onPress={form._submit}
        loading={form.loading}
        color={accent}
        textColor={tokens.onAccent}
      />
    </>
  );
}

const styles = StyleSheet.create({
  corporateButton: {
    alignSelf: 'stretch',
    borderRadius: RADIUS.xl,
    borderWidth: 2,
    marginVertical: 10,
  },
  corporateButtonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACE.lg,
    paddingVertical: 26,
  },
  corporateButtonLabel: { fontSize: TYPE.title, letterSpacing: 1, fontFamily: FONT.bold },
  input: { marginVertical: SPACE.sm },
  inputOutline: { borderRadius: RADIUS.md },
});

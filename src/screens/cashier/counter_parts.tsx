import React, { useCallback, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import {
  Appbar,
  Avatar,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import {
  envelope,
  isRecord,
  postForm,
  record,
  ReplyShapeError,
  TransportError,
} from '../../core/backend';
import { debugLog, describeError } from '../../core/debug_log';
import { dismissKeyboardOutsideFields } from '../../core/keyboard';
import { cardColor, FONT } from '../../ui/theme';

// Pieces shared by the counter screens (balance loading, spending, the
// cashier dashboard): the accent colours, the form page, the big dashboard
// button, the labelled input, the customer card and the customer lookup.

export const COUNTER_COLORS = {
  /** Loading a balance. */
  green: '#27AE60',
  /** Taking a payment. */
  red: '#C0392B',
  /** The balance-loading screen's own accent. */
  navy: '#2C3E50',
  darkGrey: '#555555',
};

// ---------------------------------------------------------------------------
// Form page

export interface CounterFormPageProps {
  title: string;
  onBack: () => void;
  /** The form, in a scrolling body that moves clear of the keyboard. */
  children: React.ReactNode;
  /** Dialogs of the screen, outside the scrolling body. */
  overlay?: React.ReactNode;
}

/** A counter form: the bar with its title over a body where a tap outside a field closes the keyboard. */
export function CounterFormPage({ title, onBack, children, overlay }: CounterFormPageProps) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header mode="center-aligned" elevated={false}>
        <Appbar.BackAction accessibilityLabel="Geri" onPress={onBack} />
        <Appbar.Content title={title} titleStyle={{ fontFamily: FONT.bold }} />
      </Appbar.Header>
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Pressable
            style={styles.body}
            onPress={dismissKeyboardOutsideFields}
            accessible={false}
            testID="counter-form-body"
          >
            {children}
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
      {overlay}
    </View>
  );
}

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
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
      style={[styles.corporateButton, { borderColor: accent, backgroundColor: cardColor(theme) }]}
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
}

/** The keyboard an input asks for; only a hint, whatever is typed is kept. */
export function keyboardFor(isNumber = false, isPhone = false): KeyboardTypeOptions {
  if (isNumber) return 'decimal-pad';
  if (isPhone) return 'phone-pad';
  return 'default';
}

function CorporateInput(props: CorporateInputOptions) {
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
      activeOutlineColor={props.accent}
      outlineStyle={styles.inputOutline}
      style={[styles.input, { backgroundColor: cardColor(theme) }]}
      contentStyle={{ fontFamily: FONT.medium }}
      left={<TextInput.Icon icon={props.icon} />}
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

// ---------------------------------------------------------------------------
// Customer lookup

export interface CustomerSummary {
  maskedName: string | null;
  /** The balance in its text form. */
  balance: string | null;
}

/** The balance as the card shows it: a JSON number in its shortest form, a text as sent. */
export function balanceText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string') return value;
  throw new ReplyShapeError('balance sayı ya da metin değil');
}

function maskedNameOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  throw new ReplyShapeError('masked_name metin değil');
}

/** The lookup's reply as a card; null when there is no such customer. */
export function readCustomerReply(body: unknown): CustomerSummary | null {
  const result = envelope(body);
  if (!result.success) return null;
  const data = record(result.data);
  return { maskedName: maskedNameOf(data.masked_name), balance: balanceText(data.balance) };
}

/**
 * The customer lookup behind the card. Only the latest lookup counts: a reply
 * that arrives after a newer lookup was started is dropped, so the card never
 * shows a customer other than the one last typed or scanned.
 */
export function useCustomerLookup(isShown: () => boolean) {
  const [customer, setCustomer] = useState<CustomerSummary>({ maskedName: null, balance: null });
  const latest = useRef(0);

  const _checkUser = useCallback(
    async (input: string): Promise<void> => {
      if (input.length < 3) return;
      const ticket = ++latest.current;
      try {
        const reply = await postForm('cashier/get_customer_details.php', { input });
        const found = readCustomerReply(reply.body);
        if (ticket !== latest.current || !isShown()) return;
        setCustomer(found ?? { maskedName: null, balance: null });
      } catch (error) {
        debugLog(`Kullanıcı sorgu hatası: ${describeError(error)}`);
      }
    },
    [isShown],
  );

  return { customer, _checkUser };
}

/** The card with the customer's masked name and balance, shown while a name is held. */
export function CustomerCard({
  customer,
  accent,
  balanceColor,
  balanceBold,
}: {
  customer: CustomerSummary;
  accent: string;
  balanceColor: string;
  balanceBold: boolean;
}) {
  const theme = useTheme();
  if (customer.maskedName === null) return null;
  return (
    <View style={[styles.card, { backgroundColor: cardColor(theme) }]} testID="customer-card">
      <Avatar.Icon icon="account" size={48} color="#FFFFFF" style={{ backgroundColor: accent }} />
      <View style={styles.cardText}>
        <Text variant="titleMedium" style={{ fontFamily: FONT.bold }}>
          {customer.maskedName}
        </Text>
        <Text
          variant="bodyMedium"
          style={{ color: balanceColor, fontFamily: balanceBold ? FONT.bold : FONT.regular }}
        >
          {`Mevcut Bakiye: ${customer.balance ?? ''} ₺`}
        </Text>
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Failures of a counter request

/** The description after "Hata: " for a failed counter request. */
export function failureText(error: unknown): string {
  if (error instanceof TransportError) return error.message;
  if (error instanceof ReplyShapeError) return 'Sunucudan geçersiz yanıt geldi';
  return describeError(error);
}

/** The `message` of a reply when it is text, otherwise null. */
export function messageOf(body: unknown): string | null {
  return isRecord(body) && typeof body.message === 'string' ? body.message : null;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1 },
  body: { flexGrow: 1, padding: 20, alignSelf: 'center', width: '100%', maxWidth: 560 },
  corporateButton: { alignSelf: 'stretch', borderRadius: 16, borderWidth: 2, marginVertical: 10 },
  corporateButtonContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    paddingVertical: 26,
  },
  corporateButtonLabel: { fontSize: 18, letterSpacing: 1, fontFamily: FONT.bold },
  input: { marginVertical: 8 },
  inputOutline: { borderRadius: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 16,
    borderRadius: 16,
    marginBottom: 16,
  },
  cardText: { flex: 1, gap: 4 },
});

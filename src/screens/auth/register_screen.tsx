/*
 * Collects a new customer's details and consents, checks them on the device, sends them in one
 * request and hands over to the code entry. The screen component holds the whole state; the
 * consent rows only show it and report presses. On submit the trimmed values go through
 * `_sendRegistration`, and `registerOutcome` turns the answer into either a move to VerifyScreen
 * or a message above the kept form. The legal pages open on top of the form, so its state is still
 * there on return. A draft of the values, without the password, lets a reloaded web page restore
 * the form.
 */
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { backOrToLogin, replaceScreen } from '../../core/navigation';
import type { ScreenProps } from '../../core/routes';
import { usePageDraft } from '../../ui/use_page_draft';
import { PhoneFormatter } from '../../core/phone_formatter';
import { AppLogo } from '../../ui/app_logo';
import { PrimaryButton, RoundedInput, type FieldHandle } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, COLORS, FONT, SPACE, textAccent, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { _sendRegistration, registerOutcome } from './register_reply';

type Props = ScreenProps<'RegisterScreen'>;

/**
 * These names serve as state keys and also as field names in the saved draft, beside `name`,
 * `surname`, `phone` and `email`, so a new one must not clash with those.
 */
type ConsentKey = 'kvkk' | 'privacy' | 'terms' | 'marketing';

/**
 * A consent whose sentence contains a link. `link` and `rest` are joined without a space, as the
 * Turkish suffix follows its apostrophe directly: 'Gizlilik Politikası' and "'nı okudum ve kabul
 * ediyorum." make one sentence, which is also the label of the box.
 */
interface LegalConsent {
  key: Exclude<ConsentKey, 'marketing'>;
  link: string;
  rest: string;
  pageTitle: string;
  pageKey: string;
}

// The three legal texts a new customer must accept, each readable on its own page.
const LEGAL_CONSENTS: LegalConsent[] = [
  {
    key: 'kvkk',
    link: 'KVKK Aydınlatma Metni',
    rest: "'ni okudum ve kabul ediyorum.",
    pageTitle: 'KVKK Metni',
    pageKey: 'kvkk_text',
  },
  {
    key: 'privacy',
    link: 'Gizlilik Politikası',
    rest: "'nı okudum ve kabul ediyorum.",
    pageTitle: 'Gizlilik Politikası',
    pageKey: 'privacy_text',
  },
  {
    key: 'terms',
    link: 'Kullanım Koşulları',
    rest: "'nı okudum ve kabul ediyorum.",
    pageTitle: 'Kullanım Koşulları',
    pageKey: 'terms_text',
  },
];

/**
 * The space at the end is needed: the bold part follows directly, both on the screen and in the
 * label of the box.
 */
const MARKETING_LEAD = 'Kampanya ve duyurulardan haberdar olmak için ';
const MARKETING_BOLD = 'E-posta ve SMS izni veriyorum.';

/** The key under which a web page keeps the registration's typed values. */
export const REGISTRATION_DRAFT = 'registration';

/**
 * Owns the form's state and the one path that submits it, shared by the button and by Enter in the
 * password field.
 */
export function RegisterScreen({ navigation, route }: Props) {
  const theme = useTheme();
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [name, setName] = useState('');
  const [surname, setSurname] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // True while the request runs; it disables the button and takes the submit handler off the
  // password field, so neither can send the form twice.
  const [loading, setLoading] = useState(false);
  // Enter moves on to the next field; on the last one it sends the form.
  const surnameField = useRef<FieldHandle>(null);
  const phoneField = useRef<FieldHandle>(null);
  const emailField = useRef<FieldHandle>(null);
  const passwordField = useRef<FieldHandle>(null);
  // Consent has to be given actively, so the boxes start empty. Only the first three are required
  // to submit.
  const [consents, setConsents] = useState<Record<ConsentKey, boolean>>({
    kvkk: false,
    privacy: false,
    terms: false,
    marketing: false,
  });

  const _showMsg = (message: string) => showMessage(message, { tone: 'red' });

  // A reloaded web page gives the form back (never the password); the code
  // entry keeps it for a reload of its own, which starts the registration again.
  const givenWayToCode = useRef(false);
  // Consents are stored as text, '1' for ticked and '' for not, next to the typed fields.
  // `keepOnLeave` is a function so that the ref is read at the moment of leaving and not at the
  // last render.
  usePageDraft(
    REGISTRATION_DRAFT,
    {
      name,
      surname,
      phone,
      email,
      ...Object.fromEntries(Object.entries(consents).map(([k, v]) => [k, v ? '1' : ''])),
    },
    (saved) => {
      // A field the draft does not hold becomes '', which keeps the input controlled.
      setName(saved.name ?? '');
      setSurname(saved.surname ?? '');
      setPhone(saved.phone ?? '');
      setEmail(saved.email ?? '');
      // A saved tick is added to the current state and never takes one away: with `terms` saved as
      // '' but ticked by now, the result stays true.
      setConsents((c) => ({
        kvkk: saved.kvkk === '1' || c.kvkk,
        privacy: saved.privacy === '1' || c.privacy,
        terms: saved.terms === '1' || c.terms,
        marketing: saved.marketing === '1' || c.marketing,
      }));
    },
    { keepOnLeave: () => givenWayToCode.current },
  );
  // Works from the latest state and not from the rendered one, so two toggles before the next
  // render both count.
  const toggle = (key: ConsentKey) => setConsents((c) => ({ ...c, [key]: !c[key] }));

  // Pushes instead of replacing: the form stays beneath the page with its values and ticks.
  function _openContract(title: string, pageKey: string) {
    navigation.push('StaticPageScreen', { title, pageKey });
  }

  // Stops at the first failed check, before anything is sent. After the checks it normalises the
  // phone, waits for the answer and either leaves for the code entry or shows why not.
  async function _register() {
    // Trimming makes copies and leaves the inputs alone, so after a refusal the user finds the
    // text as typed. A value of nothing but spaces becomes '' and counts as empty below.
    const trimmedName = name.trim();
    const trimmedSurname = surname.trim();
    const trimmedPhone = phone.trim();
    const trimmedEmail = email.trim();
    const trimmedPassword = password.trim();
    if (!trimmedName || !trimmedSurname) {
      _showMsg('Lütfen tüm alanları doldurunuz.');
      return;
    }
    if (!trimmedPhone || !trimmedEmail || !trimmedPassword) {
      _showMsg('Lütfen tüm alanları doldurunuz.');
      return;
    }
    // Comes after the field checks, so an untouched form asks for the fields first. Marketing is
    // left out because it is optional; its value is merely sent along as '1' or '0'.
    if (!consents.kvkk || !consents.privacy || !consents.terms) {
      _showMsg('Lütfen KVKK, Gizlilik ve Kullanım Koşullarını onaylayınız.');
      return;
    }
    // The same normalised number goes into the request and to VerifyScreen, so that the code is
    // entered for the number that was registered. ' +90 (544) 123 45 67 ' and '544 123 45 67' both
    // give '05441234567'.
    const normalisedPhone = PhoneFormatter.format(trimmedPhone);
    // Set only once the checks have passed; an early return above would otherwise leave the button
    // busy.
    setLoading(true);
    Keyboard.dismiss();
    // A lost connection also arrives here as an outcome with a message, so it takes the same path
    // as a refusal.
    const outcome = registerOutcome(
      await _sendRegistration({
        name: trimmedName,
        surname: trimmedSurname,
        phone: normalisedPhone,
        email: trimmedEmail,
        password: trimmedPassword,
        marketing_consent: consents.marketing ? '1' : '0',
      }),
    );
    // The user may have left during the wait. The answer is then dropped, without a message or a
    // jump to the code entry from a screen that is no longer shown.
    if (!isShown()) return;
    // Tests for the key, not its value: a success without a reference is `{ registered: undefined
    // }` and must still go on to the code entry.
    if ('registered' in outcome) {
      // Must be set before the replacement, because leaving this screen decides whether the draft
      // is kept. A ref changes at once, whereas state would wait for a render.
      givenWayToCode.current = true;
      // Replaces the form, so going back from the code does not return to a registration already
      // sent. The `registration` parameter is added only when the reply carried a reference.
      replaceScreen(navigation, route.key, 'VerifyScreen', {
        phone: normalisedPhone,
        ...(outcome.registered !== undefined ? { registration: outcome.registered } : {}),
      });
    } else {
      // Either the backend's own text or the fixed connection message; the form stays as it is for
      // another try.
      _showMsg(outcome.message);
    }
    setLoading(false);
  }

  const sentenceColor = theme.colors.onBackground;

  // Each field passes the focus on through the next one's ref, so a field inserted between two
  // others has to be linked on both sides. In a legal sentence the link is a nested text with its
  // own press handler: pressing it opens the page without toggling the consent, while the words
  // around it toggle.
  return (
    <PageFrame
      onBack={() => backOrToLogin(navigation, route.key)}
      titleAlign="start"
      contentStyle={styles.page}
    >
      <AppLogo
        size={96}
        cornerRadius={20}
        fallbackIcon="account-plus"
        accessibilityLabel="Kalvero"
      />
      <Text variant="headlineMedium" style={styles.title}>
        ARAMIZA KATIL
      </Text>
      <View style={styles.form}>
        <View style={styles.row}>
          <View style={styles.half}>
            <RoundedInput
              value={name}
              onChangeText={setName}
              hint="Ad"
              icon="account"
              autoComplete="given-name"
              returnKeyType="next"
              onSubmitEditing={() => surnameField.current?.focus()}
            />
          </View>
          <View style={styles.half}>
            <RoundedInput
              value={surname}
              onChangeText={setSurname}
              hint="Soyad"
              inputRef={surnameField}
              autoComplete="family-name"
              returnKeyType="next"
              onSubmitEditing={() => phoneField.current?.focus()}
            />
          </View>
        </View>
        <RoundedInput
          value={phone}
          onChangeText={setPhone}
          hint="Telefon"
          icon="phone"
          keyboardType="phone-pad"
          inputRef={phoneField}
          autoComplete="tel"
          returnKeyType="next"
          onSubmitEditing={() => emailField.current?.focus()}
        />
        <RoundedInput
          value={email}
          onChangeText={setEmail}
          hint="E-Posta Adresi"
          icon="email"
          keyboardType="email-address"
          inputRef={emailField}
          autoComplete="email"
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
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={loading ? undefined : _register}
        />

        <View style={styles.consents}>
          {LEGAL_CONSENTS.map((c) => (
            <ConsentRow
              key={c.key}
              label={`${c.link}${c.rest}`}
              checked={consents[c.key]}
              tickColor={COLORS.orange}
              onToggle={() => toggle(c.key)}
            >
              <Text
                style={[styles.sentence, { color: sentenceColor }]}
                onPress={() => toggle(c.key)}
              >
                <Text
                  style={[styles.link, { color: textAccent(theme, ACCENTS.blue) }]}
                  onPress={() => _openContract(c.pageTitle, c.pageKey)}
                  accessibilityRole="link"
                >
                  {c.link}
                </Text>
                {c.rest}
              </Text>
            </ConsentRow>
          ))}
          <ConsentRow
            label={`${MARKETING_LEAD}${MARKETING_BOLD}`}
            checked={consents.marketing}
            tickColor={COLORS.green}
            onToggle={() => toggle('marketing')}
          >
            <Text
              style={[styles.sentence, { color: sentenceColor }]}
              onPress={() => toggle('marketing')}
            >
              {MARKETING_LEAD}
              <Text style={styles.bold}>{MARKETING_BOLD}</Text>
            </Text>
          </ConsentRow>
        </View>

        <PrimaryButton label="HESAP OLUŞTUR" onPress={_register} loading={loading} />
      </View>
    </PageFrame>
  );
}

/**
 * The row keeps no state: `checked` comes from the screen and `onToggle` asks it to change.
 */
interface ConsentRowProps {
  /**
   * The full sentence, needed as the box's accessible name because the visible text in `children`
   * is a separate element.
   */
  label: string;
  checked: boolean;
  tickColor: string;
  onToggle: () => void;
  /**
   * The visible sentence. It has to bring its own press handler, since the row makes only the box
   * pressable.
   */
  children: React.ReactNode;
}

/** A small square box and its sentence; the box and the sentence both toggle it. */
function ConsentRow({ label, checked, tickColor, onToggle, children }: ConsentRowProps) {
  const theme = useTheme();
  const tokens = useColorTokens();
  // When ticked, border and fill share one colour and the box looks solid; when not, only the
  // outline is drawn.
  const border = checked ? tickColor : theme.colors.outline;
  // The box is 22 wide, and the hit slop of 8 on either side widens its touch area to 38.
  return (
    <View style={styles.consentRow}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel={label}
        accessibilityState={{ checked }}
        aria-checked={checked}
        hitSlop={8}
        style={[
          styles.box,
          { borderColor: border, backgroundColor: checked ? tickColor : 'transparent' },
        ]}
      >
        {checked ? <Icon source="check" size={16} color={tokens.onAccent} /> : null}
      </Pressable>
      <View style={styles.sentenceBox}>{children}</View>
    </View>
  );
}

/**
 * The form fills narrow screens and stops growing at 480. `sentenceBox` takes the width left
 * beside the fixed-size box, so that long consent sentences wrap instead of running out of the
 * row.
 */
const styles = StyleSheet.create({
  page: { alignItems: 'center', justifyContent: 'center', padding: SPACE.xl, paddingTop: 0 },
  title: { marginTop: SPACE.lg, marginBottom: SPACE.lg, fontFamily: FONT.bold },
  form: { alignSelf: 'center', maxWidth: 480, width: '100%' },
  row: { flexDirection: 'row', gap: SPACE.md },
  half: { flex: 1 },
  consents: { marginVertical: SPACE.md, gap: 10 },
  consentRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sentenceBox: { flex: 1 },
  sentence: { fontSize: TYPE.body, lineHeight: 18 },
  link: { fontFamily: FONT.bold, textDecorationLine: 'underline' },
  bold: { fontFamily: FONT.bold },
});

import { Image } from 'expo-image';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Icon, IconButton, Text, ThemeProvider, useTheme } from 'react-native-paper';

import { DatabaseHelper } from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import { refusalOrFault, type EndpointResult } from '../../core/endpoint_result';
import type { ScreenProps } from '../../core/routes';
import { PhoneFormatter } from '../../core/phone_formatter';
import {
  sessionTicket,
  writeForSession,
  type SessionTicket,
} from '../../core/session/session_generation';
import { SessionStore } from '../../core/session/session_store';
import { imagePicker } from '../../platform/image_picker';
import { AnchoredMenu } from '../../ui/anchored_menu';
import { DatePickerDialog } from '../../ui/date_picker_dialog';
import { useOnCreate } from '../../ui/async_hooks';
import { OutlinedField, PrimaryButton } from '../../ui/inputs';
import { useMessage } from '../../ui/message_bar';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useIsShown } from '../../ui/use_is_shown';
import { useFormDraft } from '../../ui/use_page_draft';
import { useEnterChain, type EnterKeyProps } from '../../ui/web_keyboard';
import {
  ACCOUNT_FIELDS,
  accountValuesRefreshed,
  fetchAccountValues,
  storedAccountValues,
  storeAccountValues,
  type AccountField,
  type AccountValues,
} from './account_values';
import { storeSavedProfile, updateProfile, type SavedProfile } from './edit_profile_reply';

// The customer edits the personal data and the photo; one multipart request
// saves it all and the saved values are copied into the session store.

/**
 * The photo goes as stored; only one over the service's 3 MB cap for profile
 * photos is scaled down and re-encoded, so that it is not refused.
 */
export const PROFILE_PICTURE = { maxBytes: 3 * 1024 * 1024, maxWidth: 1600, quality: 85 };

export const GENDERS = ['Erkek', 'Kadın', 'Belirtmek İstemiyorum'] as const;
type Gender = (typeof GENDERS)[number];
const GENDER_LABEL: Record<Gender, string> = {
  Erkek: 'Erkek',
  Kadın: 'Kadın',
  'Belirtmek İstemiyorum': 'Diğer',
};

/** 18 years of 365 days before now: where the birth date picker starts. */
export const PICKER_START_OFFSET_MS = 567_648_000 * 1000;
const EARLIEST_BIRTH_DATE = new Date(1950, 0, 1);

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A picked day as the backend takes it: "yyyy-MM-dd". */
export function birthDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

const isGender = (v: string | null): v is Gender => GENDERS.includes(v as Gender);

interface Errors {
  name?: string;
  surname?: string;
  phone?: string;
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  hint?: string;
  error?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Where Enter leads from the field. */
  enter: EnterKeyProps;
}

function Field({ label, value, onChangeText, hint, error, keyboardType, enter }: FieldProps) {
  const tokens = useColorTokens();
  return (
    <OutlinedField
      {...enter}
      above={<Text style={styles.label}>{label}</Text>}
      value={value}
      onChangeText={onChangeText}
      placeholder={hint}
      accessibilityLabel={label}
      keyboardType={keyboardType}
      autoCapitalize={keyboardType ? 'none' : 'words'}
      error={error}
      style={{ backgroundColor: tokens.card }}
    />
  );
}

type Props = ScreenProps<'EditProfileScreen'>;

const PROFILE_DRAFT = 'edit_profile';

export function EditProfileScreen({ navigation }: Props) {
  const theme = useTheme();
  const tokens = useColorTokens();
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [name, setName] = useState('');
  const [surname, setSurname] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [gender, setGender] = useState<Gender | null>(null);
  const [imageAddress, setImageAddress] = useState<string | null>(null);
  const [pickedPhoto, setPickedPhoto] = useState<string | null>(null);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerStart, setPickerStart] = useState(() => new Date());
  const [genderMenuOpen, setGenderMenuOpen] = useState(false);
  // The account's saved values as far as known, and the fields the user has changed.
  const account = useRef<AccountValues>({});
  const changed = useRef(new Set<AccountField>());
  const accountRead = useRef<Promise<void>>(Promise.resolve());

  // A reloaded web page gives back what was typed; those fields then count as
  // changed, and neither the session's nor the account's values replace them.
  // A field that was empty is filled as on any opening (and an empty field is
  // never sent as an erasure of a value not known yet).
  const restored = useRef(new Set<string>());
  function _restore(field: string, set: (value: string) => void, value: string) {
    if (value === '') return;
    restored.current.add(field);
    if ((ACCOUNT_FIELDS as readonly string[]).includes(field)) {
      changed.current.add(field as AccountField);
    }
    set(value);
  }
  const forgetDraft = useFormDraft(PROFILE_DRAFT, {
    name: [name, (v) => _restore('name', setName, v)],
    surname: [surname, (v) => _restore('surname', setSurname, v)],
    phone: [phone, (v) => _restore('phone', setPhone, v)],
    email: [email, (v) => _restore('email', setEmail, v)],
    birthDate: [birthDate, (v) => _restore('birthDate', setBirthDate, v)],
    gender: [gender ?? '', (v) => _restore('gender', (g) => setGender(isGender(g) ? g : null), v)],
  });

  const showAccountValue: Record<AccountField, (value: string) => void> = {
    surname: setSurname,
    email: setEmail,
    birthDate: setBirthDate,
    gender: (value) => setGender(isGender(value) ? value : null),
  };

  function _change<T>(field: AccountField, set: (value: T) => void) {
    return (value: T) => {
      changed.current.add(field);
      set(value);
    };
  }

  /**
   * Takes those of the account's values that are not known yet, and answers
   * them; a field the user has changed keeps what was typed.
   */
  function _takeAccountValues(values: AccountValues): AccountValues {
    const taken: AccountValues = {};
    for (const field of ACCOUNT_FIELDS) {
      const value = values[field];
      if (value === undefined || account.current[field] !== undefined) continue;
      account.current[field] = taken[field] = value;
      if (!changed.current.has(field) && isShown()) showAccountValue[field](value);
    }
    return taken;
  }

  const _unknownFields = () => ACCOUNT_FIELDS.filter((f) => account.current[f] === undefined);

  /** Asks the service for the account's values still unknown, and keeps them for the next opening. */
  async function _fetchAccountValues(userId: string) {
    const session = sessionTicket();
    const result = await fetchAccountValues(userId);
    // A refusal or another status leaves the values unknown, without a word.
    if (result.kind === 'unreadable') debugLog(`Profil okunamadı: ${describeError(result.error)}`);
    if (result.kind !== 'ok' || !session.isCurrent()) return;
    const taken = _takeAccountValues(result.data);
    await writeForSession(session, () => storeAccountValues(taken));
  }

  async function _loadCurrentInfo() {
    const [n, s, p, e, b, g, image] = await Promise.all(
      (
        [
          'user_name',
          'user_surname',
          'user_phone',
          'user_email',
          'user_birth_date',
          'user_gender',
          'user_image',
        ] as const
      ).map((key) => SessionStore.getString(key)),
    );
    if (!isShown()) return;
    const typed = (field: string) => restored.current.has(field);
    if (!typed('name')) setName(n ?? '');
    if (!typed('surname')) setSurname(s ?? '');
    if (!typed('phone')) setPhone(p ?? '');
    if (!typed('email')) setEmail(e ?? '');
    if (!typed('birthDate')) setBirthDate(b ?? '');
    if (!typed('gender')) setGender(isGender(g) ? g : null);
    setImageAddress(image);
    // A key that is there holds the account's value, even an empty one (written
    // by a save here or by the profile's refresh).
    const fromSession: Record<AccountField, string | null> = {
      surname: s,
      email: e,
      birthDate: b,
      gender: g,
    };
    for (const field of ACCOUNT_FIELDS) {
      const value = fromSession[field];
      if (value !== null) account.current[field] = value;
    }
    if (_unknownFields().length === 0) return;
    try {
      const cached = await DatabaseHelper.instance.getUser();
      // the cached user keeps them from the sign-in and the profile's refresh; empty there means unknown
      _takeAccountValues({
        ...(cached?.email ? { email: cached.email } : {}),
        ...(cached?.birth_date ? { birthDate: cached.birth_date } : {}),
        ...(cached?.gender ? { gender: cached.gender } : {}),
      });
    } catch (error) {
      debugLog(`Profil okunamadı: ${describeError(error)}`);
    }
    // Opened right after a sign-in, while the profile's refresh is still on its
    // way: what it brings is shown where the user has not typed yet.
    await accountValuesRefreshed();
    if (isShown() && _unknownFields().length > 0) _takeAccountValues(await storedAccountValues());
  }

  useOnCreate(() => {
    accountRead.current = _loadCurrentInfo();
  });

  function _selectDate() {
    setPickerStart(new Date(Date.now() - PICKER_START_OFFSET_MS));
    setPickerOpen(true);
  }

  async function _pickImage() {
    try {
      const picked = await imagePicker.pickFromGallery(PROFILE_PICTURE);
      if (picked && isShown()) {
        setPickedPhoto(picked.uri);
        setPhotoFailed(false);
      }
    } catch (error) {
      debugLog(`Fotoğraf seçilemedi: ${describeError(error)}`);
    }
  }

  function _validate(): boolean {
    const next: Errors = {};
    if (name.length === 0) next.name = 'Ad gerekli';
    if (surname.length === 0) next.surname = 'Soyad gerekli';
    if (phone.length < 10) next.phone = 'Geçerli numara girin';
    setErrors(next);
    return Object.keys(next).length === 0;
  }

  async function _saveProfile() {
    if (!_validate()) return;
    Keyboard.dismiss();
    setLoading(true);
    try {
      const session = sessionTicket();
      const userId = await SessionStore.userId();
      if (!userId) return;
      // An empty field the user has not touched is sent only once the account's
      // value is known (asked for now when nothing on the device holds it), so
      // that the save does not erase it.
      await accountRead.current;
      const formValue: Record<AccountField, string> = {
        surname,
        email,
        birthDate,
        gender: gender ?? '',
      };
      const blindSpots = () =>
        _unknownFields().filter((f) => !changed.current.has(f) && !formValue[f]);
      if (blindSpots().length > 0) await _fetchAccountValues(userId);
      if (blindSpots().length > 0) throw new Error('hesabın kayıtlı değerleri okunamadı');
      const sent = (field: AccountField) =>
        changed.current.has(field) || formValue[field] ? formValue[field] : account.current[field]!;
      const sentGender = sent('gender');
      const result = await updateProfile(
        {
          user_id: userId,
          name: name.trim(),
          surname: sent('surname').trim(),
          email: sent('email').trim(),
          birth_date: sent('birthDate').trim(),
          gender: isGender(sentGender) ? sentGender : '',
          phone: PhoneFormatter.format(phone.trim()),
        },
        pickedPhoto,
      );
      await _takeSaveResult(result, session);
    } catch (error) {
      // The device's own store failed, or the account's values stayed unknown.
      _saveFailed(error);
    } finally {
      if (isShown()) setLoading(false);
    }
  }

  /** What the user is told of a save, and what of it is kept. */
  async function _takeSaveResult(result: EndpointResult<SavedProfile>, session: SessionTicket) {
    if (result.kind === 'ok') {
      await writeForSession(session, () => storeSavedProfile(result.data));
      forgetDraft();
      if (!isShown()) return;
      showMessage('✅ Profil başarıyla güncellendi!', { tone: 'green', duration: 4000 });
      navigation.goBack();
      return;
    }
    const failure = refusalOrFault(result);
    if ('fault' in failure) return _saveFailed(failure.fault);
    if (isShown()) showMessage(failure.message, { tone: 'red' });
  }

  function _saveFailed(error: unknown) {
    debugLog(`Profil Hatası: ${describeError(error)}`);
    if (isShown()) showMessage('Bağlantı hatası.', { tone: 'default', duration: 4000 });
  }

  const enter = useEnterChain(4, () => void _saveProfile(), loading);
  const photoUri = pickedPhoto ?? (imageAddress ? imageAddress : null);
  // In the dark theme the calendar takes the gold accent.
  const pickerTheme = theme.dark
    ? { ...theme, colors: { ...theme.colors, primary: COLORS.gold, onPrimary: ACCENTS.black } }
    : theme;

  const birthDatePicker = (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerDialog
        accessibilityLabel="Doğum Tarihi"
        locale="tr"
        mode="single"
        visible={pickerOpen}
        date={pickerStart}
        validRange={{ startDate: EARLIEST_BIRTH_DATE, endDate: new Date() }}
        startYear={1950}
        endYear={new Date().getFullYear()}
        onDismiss={() => setPickerOpen(false)}
        onConfirm={({ date }) => {
          setPickerOpen(false);
          if (date) _change('birthDate', setBirthDate)(birthDateText(date));
        }}
      />
    </ThemeProvider>
  );

  return (
    <PageFrame
      title="PROFİLİ DÜZENLE"
      titleStyle={styles.title}
      onBack={() => navigation.goBack()}
      contentStyle={styles.content}
      overlay={birthDatePicker}
    >
      <View style={styles.photoFrame}>
        {photoUri && !photoFailed ? (
          <Image
            source={{ uri: photoUri }}
            style={styles.photo}
            contentFit="cover"
            onError={() => setPhotoFailed(true)}
            accessibilityLabel="Profil fotoğrafı"
          />
        ) : (
          <View
            style={[styles.photo, styles.photoPlaceholder, { backgroundColor: tokens.card }]}
            role="img"
            accessibilityLabel="Profil fotoğrafı yok"
          >
            <Icon source="account" size={64} color={tokens.dimText} />
          </View>
        )}
        <IconButton
          icon="camera"
          mode="contained"
          containerColor={COLORS.gold}
          iconColor={ACCENTS.black}
          size={18}
          style={styles.cameraBadge}
          onPress={_pickImage}
          accessibilityLabel="Fotoğraf seç"
        />
      </View>

      <View style={styles.pair}>
        <View style={styles.half}>
          <Field
            label="Ad"
            value={name}
            onChangeText={setName}
            error={errors.name}
            enter={enter(0)}
          />
        </View>
        <View style={styles.half}>
          <Field
            label="Soyad"
            value={surname}
            onChangeText={_change('surname', setSurname)}
            error={errors.surname}
            enter={enter(1)}
          />
        </View>
      </View>
      <Field
        label="Telefon Numarası"
        hint="Örn: 544 123 45 67"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        error={errors.phone}
        enter={enter(2)}
      />
      <Field
        label="E-Posta Adresi"
        value={email}
        onChangeText={_change('email', setEmail)}
        keyboardType="email-address"
        enter={enter(3)}
      />

      <View style={styles.pair}>
        <View style={styles.dateSlot}>
          <Text style={styles.label}>Doğum Tarihi</Text>
          <Pressable
            onPress={_selectDate}
            accessibilityRole="button"
            accessibilityLabel={`Doğum Tarihi, ${birthDate ? birthDate : 'Seçiniz'}`}
            style={[
              styles.box,
              { backgroundColor: tokens.card, borderColor: theme.colors.outline },
            ]}
          >
            <Icon source="calendar" size={20} color={COLORS.gold} />
            <Text style={styles.boxText}>{birthDate ? birthDate : 'Seçiniz'}</Text>
          </Pressable>
        </View>
        <View style={styles.genderSlot}>
          {/* Keeps the box level with the date box, which has a label above it. */}
          <Text style={styles.label}> </Text>
          <AnchoredMenu
            visible={genderMenuOpen}
            onDismiss={() => setGenderMenuOpen(false)}
            anchor={
              <Pressable
                onPress={() => setGenderMenuOpen(true)}
                accessibilityRole="button"
                accessibilityLabel={gender ? `Cinsiyet, ${GENDER_LABEL[gender]}` : 'Cinsiyet'}
                aria-haspopup="menu"
                aria-expanded={genderMenuOpen}
                style={[
                  styles.box,
                  { backgroundColor: tokens.card, borderColor: theme.colors.outline },
                ]}
              >
                <Text style={[styles.boxText, gender ? null : styles.hint]}>
                  {gender ? GENDER_LABEL[gender] : 'Cinsiyet'}
                </Text>
                <Icon source="menu-down" size={20} color={theme.colors.onBackground} />
              </Pressable>
            }
          >
            <View role="menu" aria-label="Cinsiyet">
              {GENDERS.map((g) => (
                <AnchoredMenu.Item
                  key={g}
                  title={GENDER_LABEL[g]}
                  onPress={() => {
                    _change('gender', setGender)(g);
                    setGenderMenuOpen(false);
                  }}
                />
              ))}
            </View>
          </AnchoredMenu>
        </View>
      </View>

      <Pressable
        onPress={() => navigation.push('ChangePasswordScreen')}
        accessibilityRole="button"
        style={[styles.passwordBox, { backgroundColor: tokens.card }]}
      >
        <Icon source="lock-reset" size={22} color={COLORS.gold} />
        <Text style={styles.passwordText}>Şifreni mi değiştirmek istiyorsun?</Text>
        <Icon source="chevron-right" size={22} color={theme.colors.outline} />
      </Pressable>

      <PrimaryButton label="DEĞİŞİKLİKLERİ KAYDET" onPress={_saveProfile} loading={loading} />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  title: { letterSpacing: 1 },
  content: { padding: 20, paddingBottom: 40, gap: SPACE.xs },
  photoFrame: { alignSelf: 'center', marginBottom: SPACE.lg },
  photo: { width: 130, height: 130, borderRadius: 65, borderWidth: 3, borderColor: COLORS.gold },
  photoPlaceholder: { alignItems: 'center', justifyContent: 'center' },
  cameraBadge: { position: 'absolute', right: -4, bottom: -4, margin: 0 },
  pair: { flexDirection: 'row', gap: SPACE.md },
  half: { flex: 1 },
  dateSlot: { flex: 3 },
  genderSlot: { flex: 2 },
  label: {
    fontFamily: FONT.semiBold,
    fontSize: TYPE.body,
    marginBottom: SPACE.xs,
    marginTop: SPACE.xs,
  },
  box: {
    height: 50,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACE.md,
    gap: SPACE.sm,
  },
  boxText: { flex: 1, fontFamily: FONT.medium },
  // faint, but still readable on the card of either theme
  hint: { opacity: 0.7 },
  passwordBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.md,
    padding: SPACE.lg,
    borderRadius: RADIUS.md,
    marginTop: SPACE.lg,
    marginBottom: SPACE.lg,
  },
  passwordText: { flex: 1, fontFamily: FONT.medium },
});

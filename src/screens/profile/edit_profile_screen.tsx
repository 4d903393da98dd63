/*
 * Draws the profile editor: photo, text inputs, birth date, gender, a way to the password change,
 * and the save button. The values, the errors and the saving itself live in useEditProfileForm;
 * the screen reads them on each render and passes changes back through edit, so it keeps no copy
 * of the data. Its own state is just what is open and where the date picker starts. Pressing the
 * button and pressing Enter in the last input lead to the same form.save, and a successful save
 * closes the screen.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Icon, IconButton, Text, ThemeProvider, useTheme } from 'react-native-paper';

import type { ScreenProps } from '../../core/routes';
import { AnchoredMenu } from '../../ui/anchored_menu';
import { DatePickerDialog } from '../../ui/date_picker_dialog';
import { OutlinedField, PrimaryButton } from '../../ui/inputs';
import { PageFrame } from '../../ui/page_frame';
import { ACCENTS, COLORS, FONT, RADIUS, SPACE, TYPE, useColorTokens } from '../../ui/theme';
import { useEnterChain, type EnterKeyProps } from '../../ui/web_keyboard';
import { GENDERS, useEditProfileForm, type Gender } from './use_edit_profile_form';

// The customer edits the personal data and the photo (the form and its save
// are in use_edit_profile_form.ts); this is how the form looks.

const GENDER_LABEL: Record<Gender, string> = {
  Erkek: 'Erkek',
  Kadın: 'Kadın',
  'Belirtmek İstemiyorum': 'Diğer',
};

/** 18 years of 365 days before now: where the birth date picker starts. */
export const PICKER_START_OFFSET_MS = 567_648_000 * 1000;
/**
 * Months count from 0, so this is the first of January 1950. It goes with the picker's startYear
 * of 1950: change both together, or years are offered in which no day can be picked.
 */
const EARLIEST_BIRTH_DATE = new Date(1950, 0, 1);

/**
 * Turns 3 into "03" and leaves 11 as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A picked day as the backend takes it: "yyyy-MM-dd". */
export function birthDateText(date: Date): string {
  // Uses the local day on purpose. toISOString would convert to UTC first, and local midnight of
  // 2001-03-07 three hours ahead of UTC would become 2001-03-06.
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * What one text input needs from the form. The label serves twice, as the visible text above the
 * input and as the name screen readers announce.
 */
interface FieldProps {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  hint?: string;
  error?: string;
  /**
   * Setting this also switches automatic capitals off, as the phone and e-mail inputs need;
   * without it the input capitalises words, as suits names.
   */
  keyboardType?: KeyboardTypeOptions;
  /** Where Enter leads from the field. */
  enter: EnterKeyProps;
}

/**
 * Gives the four text inputs one look and one wiring. The Enter props are spread first, so a prop
 * written out below them wins if both set the same one.
 */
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

export function EditProfileScreen({ navigation }: Props) {
  const theme = useTheme();
  const tokens = useColorTokens();
  // goBack runs through onSaved and not after the press, so a refused or failed save leaves the
  // screen open with its inputs.
  const form = useEditProfileForm({ onSaved: () => navigation.goBack() });
  const { fields, edit, errors } = form;
  // Both can be empty: the date box then shows "Seçiniz", and the gender box its hint in a fainter
  // text.
  const { birthDate, gender } = fields;
  const [pickerOpen, setPickerOpen] = useState(false);
  // The function form builds the date just once, at the first render. The value is a filler, since
  // _selectDate replaces it before the dialog is shown.
  const [pickerStart, setPickerStart] = useState(() => new Date());
  const [genderMenuOpen, setGenderMenuOpen] = useState(false);

  // Works the start out anew at each opening, whatever birth date is already set. The 6570 days
  // contain no leap days, so from 2024-06-15 the picker starts at 2006-06-20, five days after the
  // same date 18 years earlier.
  function _selectDate() {
    setPickerStart(new Date(Date.now() - PICKER_START_OFFSET_MS));
    setPickerOpen(true);
  }

  // Four inputs take part, numbered enter(0) to enter(3) from name to e-mail, and Enter in the
  // last one saves. An input added or moved needs the count and the numbers changed with it. The
  // void drops the promise, as nothing here waits for the save.
  const enter = useEnterChain(4, () => void form.save(), form.saving);
  // An address alone isn't enough to draw the photo: once loading has failed, photoFailed brings
  // up the placeholder although the address is still set.
  const photoUri = form.photoUri;
  // In the dark theme the calendar takes the gold accent.
  const pickerTheme = theme.dark
    ? { ...theme, colors: { ...theme.colors, primary: COLORS.gold, onPrimary: ACCENTS.black } }
    : theme;

  // Handed to PageFrame as its overlay, apart from the scrolled content. The theme provider wraps
  // the dialog alone, so the gold accent doesn't reach the rest of the screen. The range ends at
  // the present moment, taken anew on each render, so later days can't be chosen.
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
          // Closes the dialog even when no day was chosen. The date may then be undefined, and the
          // birth date set before stays as it was.
          setPickerOpen(false);
          if (date) edit.birthDate(birthDateText(date));
        }}
      />
    </ThemeProvider>
  );

  // The name, surname and phone inputs receive an error from the form; the e-mail input receives
  // none, so a rule added for it would show no message until its error is passed here too.
  return (
    <PageFrame
      title="PROFİLİ DÜZENLE"
      titleStyle={styles.title}
      onBack={() => navigation.goBack()}
      contentStyle={styles.content}
      overlay={birthDatePicker}
    >
      <View style={styles.photoFrame}>
        {photoUri && !form.photoFailed ? (
          <Image
            source={{ uri: photoUri }}
            style={styles.photo}
            contentFit="cover"
            onError={form.onPhotoError}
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
          onPress={form.pickPhoto}
          accessibilityLabel="Fotoğraf seç"
        />
      </View>

      <View style={styles.pair}>
        <View style={styles.half}>
          <Field
            label="Ad"
            value={fields.name}
            onChangeText={edit.name}
            error={errors.name}
            enter={enter(0)}
          />
        </View>
        <View style={styles.half}>
          <Field
            label="Soyad"
            value={fields.surname}
            onChangeText={edit.surname}
            error={errors.surname}
            enter={enter(1)}
          />
        </View>
      </View>
      <Field
        label="Telefon Numarası"
        hint="Örn: 544 123 45 67"
        value={fields.phone}
        onChangeText={edit.phone}
        keyboardType="phone-pad"
        error={errors.phone}
        enter={enter(2)}
      />
      <Field
        label="E-Posta Adresi"
        value={fields.email}
        onChangeText={edit.email}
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
                    // Hands over the value and not its label: choosing "Diğer" sets 'Belirtmek
                    // İstemiyorum'. Storing the label would give a gender that GENDER_LABEL has no
                    // entry for.
                    edit.gender(g);
                    // The menu is shown by this state alone, so a choice has to close it
                    // explicitly.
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

      <PrimaryButton label="DEĞİŞİKLİKLERİ KAYDET" onPress={form.save} loading={form.saving} />
    </PageFrame>
  );
}

/**
 * The photo's radius of 65 is half of its 130 points, which makes it a circle, and the placeholder
 * shares that style so nothing moves when one replaces the other. The date and gender slots divide
 * their row 3 to 2, and their boxes share one fixed height to stay level.
 */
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

import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { DatabaseHelper } from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import { refusalOrFault, type EndpointResult } from '../../core/endpoint_result';
import { PhoneFormatter } from '../../core/phone_formatter';
import {
  sessionTicket,
  writeForSession,
  type SessionTicket,
} from '../../core/session/session_generation';
import { SessionStore } from '../../core/session/session_store';
import { imagePicker } from '../../platform/image_picker';
import { useScreenLoad, type LoadOutcome, type LoadRun } from '../../ui/async_hooks';
import { useMessage } from '../../ui/message_bar';
import { useIsShown } from '../../ui/use_is_shown';
import { useFormDraft } from '../../ui/use_page_draft';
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

// The profile editor's form: what it shows of the account on opening, what
// the user types and picks, the rules it checks and the save. One multipart
// request saves it all; the saved values are copied into the session store.

/**
 * The photo goes as stored; only one over the service's 3 MB cap for profile
 * photos is scaled down and re-encoded, so that it is not refused.
 */
export const PROFILE_PICTURE = { maxBytes: 3 * 1024 * 1024, maxWidth: 1600, quality: 85 };

export const GENDERS = ['Erkek', 'Kadın', 'Belirtmek İstemiyorum'] as const;
export type Gender = (typeof GENDERS)[number];

const isGender = (v: string | null): v is Gender => GENDERS.includes(v as Gender);

export interface Errors {
  name?: string;
  surname?: string;
  phone?: string;
}

/** The form's fields as shown. */
export interface ProfileFields {
  name: string;
  surname: string;
  phone: string;
  email: string;
  birthDate: string;
  gender: Gender | null;
}

export interface EditProfileForm {
  fields: ProfileFields;
  /** What the user types or chooses, field by field. */
  edit: {
    name: (value: string) => void;
    surname: (value: string) => void;
    phone: (value: string) => void;
    email: (value: string) => void;
    birthDate: (value: string) => void;
    gender: (value: Gender) => void;
  };
  errors: Errors;
  /** The photo shown: the one picked, else the stored one; null for none. */
  photoUri: string | null;
  photoFailed: boolean;
  onPhotoError: () => void;
  /** A save is under way. */
  saving: boolean;
  pickPhoto: () => Promise<void>;
  save: () => Promise<void>;
}

const PROFILE_DRAFT = 'edit_profile';

/** What the session store keeps of the form, in the order the opening reads it. */
const SESSION_FIELDS = [
  'user_name',
  'user_surname',
  'user_phone',
  'user_email',
  'user_birth_date',
  'user_gender',
  'user_image',
] as const;

/** The editor's form; `onSaved` runs once a save was kept and said (the screen closes). */
export function useEditProfileForm({ onSaved }: { onSaved: () => void }): EditProfileForm {
  const isShown = useIsShown();
  const showMessage = useMessage();
  const [name, setName] = useState('');
  const [surname, setSurname] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [birthDate, setBirthDate] = useState('');
  const [gender, setGender] = useState<Gender | null>(null);
  const [pickedPhoto, setPickedPhoto] = useState<string | null>(null);
  const [photoFailed, setPhotoFailed] = useState(false);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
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

  /** A value the user typed or chose into one of the account's fields. */
  function _change<T>(field: AccountField, set: (value: T) => void, value: T) {
    changed.current.add(field);
    set(value);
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
  async function _fetchAccountValues() {
    const session = sessionTicket();
    const result = await fetchAccountValues();
    // A refusal or another status leaves the values unknown, without a word.
    if (result.kind === 'unreadable') debugLog(`Profil okunamadı: ${describeError(result.error)}`);
    if (result.kind !== 'ok' || !session.isCurrent()) return;
    const taken = _takeAccountValues(result.data);
    await writeForSession(session, () => storeAccountValues(taken));
  }

  /** The session's copy of the account, shown where nothing was typed; answers the stored photo. */
  async function _showSessionValues(run: LoadRun): Promise<LoadOutcome<string | null>> {
    const [n, s, p, e, b, g, image] = await Promise.all(
      SESSION_FIELDS.map((key) => SessionStore.getString(key)),
    );
    if (!run.counts()) return { error: null };
    const typed = (field: string) => restored.current.has(field);
    if (!typed('name')) setName(n ?? '');
    if (!typed('surname')) setSurname(s ?? '');
    if (!typed('phone')) setPhone(p ?? '');
    if (!typed('email')) setEmail(e ?? '');
    if (!typed('birthDate')) setBirthDate(b ?? '');
    if (!typed('gender')) setGender(isGender(g) ? g : null);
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
    return { data: image };
  }

  /** The account's values the session lacks: the cached user's, then those of a refresh under way. */
  async function _completeAccountValues() {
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

  // Opening: the session's copy at once (the stored photo is what the load
  // holds), and behind it the account's values it lacks, which a save waits for.
  const storedPhoto = useScreenLoad<string | null>((run) => {
    const shown = _showSessionValues(run);
    accountRead.current = shown.then((outcome) =>
      'data' in outcome ? _completeAccountValues() : undefined,
    );
    return shown;
  }, null);

  async function pickPhoto() {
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

  async function save() {
    if (!_validate()) return;
    Keyboard.dismiss();
    setSaving(true);
    try {
      const session = sessionTicket();
      // no one signed in: nothing is sent
      if (!(await SessionStore.hasUserId())) return;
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
      if (blindSpots().length > 0) await _fetchAccountValues();
      if (blindSpots().length > 0) throw new Error('hesabın kayıtlı değerleri okunamadı');
      const sent = (field: AccountField) =>
        changed.current.has(field) || formValue[field] ? formValue[field] : account.current[field]!;
      const sentGender = sent('gender');
      // a save begun in a session that has ended since is not sent in another's name
      if (!session.isCurrent()) return;
      const result = await updateProfile(
        {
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
      if (isShown()) setSaving(false);
    }
  }

  /** What the user is told of a save, and what of it is kept. */
  async function _takeSaveResult(result: EndpointResult<SavedProfile>, session: SessionTicket) {
    if (result.kind === 'ok') {
      await writeForSession(session, () => storeSavedProfile(result.data));
      forgetDraft();
      if (!isShown()) return;
      showMessage('✅ Profil başarıyla güncellendi!', { tone: 'green', duration: 4000 });
      onSaved();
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

  return {
    fields: { name, surname, phone, email, birthDate, gender },
    edit: {
      name: setName,
      surname: (value) => _change('surname', setSurname, value),
      phone: setPhone,
      email: (value) => _change('email', setEmail, value),
      birthDate: (value) => _change('birthDate', setBirthDate, value),
      gender: (value) => _change('gender', setGender, value),
    },
    errors,
    photoUri: pickedPhoto ?? (storedPhoto.data ? storedPhoto.data : null),
    photoFailed,
    onPhotoError: () => setPhotoFailed(true),
    saving,
    pickPhoto,
    save,
  };
}

/*
 * Runs the profile editor inside the app's navigator against a fake backend, and checks what the
 * form shows, which requests leave it and what the session store holds afterwards. A test seeds
 * the store, opens the editor through openEdit, changes inputs by their labels and presses save.
 * Many tests answer the save with a refusal: the screen then stays open, and the refusal's text
 * marks the moment when the request can be inspected. Replies have to be registered before the
 * save that uses them. Deferred replies hold a request open, so that the state in between can be
 * checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DatabaseHelper } from '../../core/database_helper';
import { navigatorKey } from '../../core/navigation';
import { SessionStore, type SessionTextKey } from '../../core/session/session_store';
import { signOut } from '../../core/session/sign_out';
import { fakeImagePicker, resetFakeImagePicker } from '../../test/fakes/image_picker';
import { ok, refused, type FakeBackend, type FakeReply } from '../../test/fake_backend';
import { startScreenTest } from '../../test/screen_test';
import { barColour } from '../../test/message_bar';
import { BAR_COLORS } from '../../ui/message_bar';
import { renderScreen, stackRoutes } from '../../test/render_screen';
import { settle } from '../../test/session_switch';
import { birthDateText, PICKER_START_OFFSET_MS } from './edit_profile_screen';

// Jest lifts this call above the imports, so the factory can't use the imported fake. The getter
// requires it when imagePicker is first read, and gets the same module instance that the tests
// steer through fakeImagePicker.
jest.mock('../../platform/image_picker', () => ({
  get imagePicker() {
    return require('../../test/fakes/image_picker').fakeImagePicker;
  },
}));

const PATH = 'user/update_profile.php';
/**
 * Replaced before each test, so the recorded requests and registered replies of one test don't
 * reach the next.
 */
let backend: FakeBackend;

/**
 * A complete, valid profile: a test that changes one field knows that any message or difference
 * comes from that field. The stored gender is the one value whose label differs from it, shown as
 * "Diğer".
 */
const stored: Partial<Record<SessionTextKey, string>> = {
  user_id: '7',
  user_name: 'Ayşe',
  user_surname: 'Kaya',
  user_phone: '05441234567',
  user_email: 'ayse@ornek.com',
  user_birth_date: '1990-01-02',
  user_gender: 'Belirtmek İstemiyorum',
  user_image: 'https://api.kalvero.test/uploads/ayse.png',
};

/**
 * Differs from the stored profile in surname, gender and photo, so a test can tell values written
 * from the reply apart from values that merely stayed in the store.
 */
const saved = {
  name: 'Ayşe',
  surname: 'Yılmaz',
  phone: '05441234567',
  email: 'ayse@ornek.com',
  birth_date: '1990-01-02',
  gender: 'Kadın',
  image_url: 'https://api.kalvero.test/uploads/yeni.png',
};

beforeEach(async () => {
  // The backend has to exist before a test registers replies on it. The picker starts over as
  // well, because the photo test reads options[0] and expects exactly 2 picks.
  ({ backend } = await startScreenTest());
  resetFakeImagePicker();
});

// Takes the spies off AsyncStorage again, so the calls counted in one test don't include those of
// another.
afterEach(() => jest.restoreAllMocks());

/**
 * Seeds the store first, because the form fills itself on opening, then pushes the editor on top
 * of another screen so that closing it has somewhere to return to. A caller that passes no
 * user_name gets control back as soon as the title is shown.
 */
async function openEdit(values: Partial<Record<SessionTextKey, string>> = stored) {
  for (const [k, v] of Object.entries(values)) await SessionStore.setString(k as SessionTextKey, v);
  renderScreen('OrderHistoryScreen');
  act(() => navigatorKey.dispatch(StackActions.push('EditProfileScreen')));
  await screen.findByText('PROFİLİ DÜZENLE');
  // The title can be on the screen before the stored values are in the inputs. Waiting for the
  // name keeps a test from typing into or checking a form that is still being filled.
  if (values.user_name) await waitFor(() => expect(input('Ad').props.value).toBe(values.user_name));
}

/**
 * Looks the input up again on each call, so its props are those of the latest render and not of
 * the one before a change.
 */
const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.changeText(input(label), value);
const save = () => fireEvent.press(screen.getByText('DEĞİŞİKLİKLERİ KAYDET'));
/**
 * The image component holds its source as a list, hence the index. The label belongs to the drawn
 * photo, so this throws while the placeholder is shown instead of giving undefined.
 */
const photoAddress = () => screen.getByLabelText('Profil fotoğrafı').props.source[0]?.uri;

describe('opening', () => {
  it('fills the form from the session store, "Diğer" standing for no stated gender', async () => {
    await openEdit();
    expect(input('Soyad').props.value).toBe('Kaya');
    expect(input('Telefon Numarası').props.value).toBe('05441234567');
    expect(input('Telefon Numarası').props.placeholder).toBe('Örn: 544 123 45 67');
    expect(input('E-Posta Adresi').props.value).toBe('ayse@ornek.com');
    expect(screen.getByText('1990-01-02')).toBeTruthy();
    expect(screen.getByText('Diğer')).toBeTruthy();
    expect(photoAddress()).toBe(stored.user_image);
  });

  // With only an id stored, openEdit has no name to wait for. Each missing value falls back to its
  // own empty form: a blank input, "Seçiniz" for the date, the placeholder for the photo.
  it('starts empty where nothing is stored', async () => {
    await openEdit({ user_id: '7' });
    expect(input('Ad').props.value).toBe('');
    expect(screen.getByText('Seçiniz')).toBeTruthy();
    expect(screen.getByLabelText('Profil fotoğrafı yok')).toBeTruthy();
  });
});

describe('validation', () => {
  // Each row holds the edits made to the valid stored profile and the messages they must cause.
  // '544 123 4' has 7 digits, too few for a number, and the last row shows that all three messages
  // appear together, not just the first.
  it.each([
    [{ Ad: '' }, ['Ad gerekli']],
    [{ Soyad: '' }, ['Soyad gerekli']],
    [{ 'Telefon Numarası': '544 123 4' }, ['Geçerli numara girin']],
    [{ 'Telefon Numarası': '' }, ['Geçerli numara girin']],
    [
      { Ad: '', Soyad: '', 'Telefon Numarası': '12' },
      ['Ad gerekli', 'Soyad gerekli', 'Geçerli numara girin'],
    ],
  ])('refuses %p under the inputs without a request', async (values, messages) => {
    await openEdit();
    for (const [label, value] of Object.entries(values)) type(label, value);
    save();
    for (const m of messages) expect(await screen.findByText(m)).toBeTruthy();
    // Gives a request that was sent despite the messages time to reach the fake backend; checked
    // at once, the list could be empty just because it was too early.
    await settle();
    expect(backend.requests).toEqual([]);
  });
});

describe('saving', () => {
  // 'kadın' in lower case is not one of the known genders, so the choice shows its hint and '' is
  // sent. The name of three spaces passes the required check but leaves trimmed to '', and the ten
  // digits 5441234567 leave as 05441234567.
  it('sends the fields in order, trimmed, the phone normalised, and no file without a picked photo', async () => {
    backend.on(PATH, refused('Hayır'));
    await openEdit({ ...stored, user_gender: 'kadın' });
    expect(screen.getByText('Cinsiyet')).toBeTruthy();
    type('Ad', '   ');
    type('Soyad', ' Kaya ');
    type('Telefon Numarası', '5441234567');
    type('E-Posta Adresi', ' ayse@ornek.com ');
    save();
    await screen.findByText('Hayır');
    const [request] = backend.to(PATH);
    expect(request.method).toBe('POST');
    // Comparing the entries as a list also checks their order, which comparing two objects with
    // toEqual would ignore.
    expect(Object.entries(request.fields)).toEqual([
      ['user_id', '7'],
      ['name', ''],
      ['surname', 'Kaya'],
      ['email', 'ayse@ornek.com'],
      ['birth_date', '1990-01-02'],
      ['gender', ''],
      ['phone', '05441234567'],
    ]);
    expect(request.files).toEqual([]);
  });

  it('sends a picked photo as profile_image and shows it at once', async () => {
    backend.on(PATH, refused('Hayır'));
    await openEdit();
    // The next pick answers with this file. No save has happened yet when the new address is
    // expected, so the preview must come from the form and not from the store.
    fakeImagePicker.next = { uri: 'file:///galeri/ben.jpg' };
    fireEvent.press(screen.getByLabelText('Fotoğraf seç'));
    await waitFor(() => expect(photoAddress()).toBe('file:///galeri/ben.jpg'));
    // as stored unless over the service's 3 MB cap for profile photos
    expect(fakeImagePicker.options[0]).toMatchObject({ maxBytes: 3 * 1024 * 1024 });
    // A null answer stands for a picker closed without a choice, which must leave the earlier
    // photo in place.
    fakeImagePicker.next = null;
    fireEvent.press(screen.getByLabelText('Fotoğraf seç'));
    // The address is the same before and after this pick, so it can't show that the pick has
    // finished; the counter can.
    await waitFor(() => expect(fakeImagePicker.picks).toBe(2));
    expect(photoAddress()).toBe('file:///galeri/ben.jpg');

    save();
    await screen.findByText('Hayır');
    // The file's name is the last part of its uri, and its field name is the one updateProfile
    // gives the photo.
    expect(backend.to(PATH)[0].files).toEqual([
      {
        field: 'profile_image',
        name: 'ben.jpg',
        type: 'application/octet-stream',
        uri: 'file:///galeri/ben.jpg',
      },
    ]);
    // After a refusal the picked photo stays picked.
    expect(photoAddress()).toBe('file:///galeri/ben.jpg');
  });

  it('selects a gender from the choice', async () => {
    backend.on(PATH, refused('Hayır'));
    await openEdit();
    // The button's label carries the current gender after a comma, "Cinsiyet, Diğer" at this
    // point, so the pattern matches just the start and still finds the button once another gender
    // is chosen.
    fireEvent.press(screen.getByRole('button', { name: /^Cinsiyet/ }));
    // The menu's items take taps only once the menu has measured itself and
    // is shown, as for a user; on a busy machine that can take a few frames.
    await waitFor(() => {
      fireEvent.press(screen.getByText('Erkek'));
      expect(screen.getByRole('button', { name: /^Cinsiyet/ })).toHaveTextContent(/^Erkek/);
    });
    save();
    await screen.findByText('Hayır');
    expect(backend.to(PATH)[0].fields.gender).toBe('Erkek');
  });

  it('writes the saved values in order, says so in green and closes', async () => {
    backend.on(PATH, ok(saved, 'Profiliniz güncellendi.'));
    await openEdit();
    // Set after openEdit, because seeding the store also goes through setItem and would otherwise
    // appear among the calls compared below.
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    save();
    expect(await screen.findByText('✅ Profil başarıyla güncellendi!')).toBeTruthy();
    expect(barColour('✅ Profil başarıyla güncellendi!')).toBe(BAR_COLORS.green);
    await waitFor(() => expect(stackRoutes()).toEqual(['OrderHistoryScreen']));
    // The order is that of storeSavedProfile. The surname and the gender are the reply's, not the
    // form's, which shows that the service has the last word on what is kept.
    expect(setItem.mock.calls).toEqual([
      ['user_name', 'Ayşe'],
      ['user_surname', 'Yılmaz'],
      ['user_phone', '05441234567'],
      ['user_email', 'ayse@ornek.com'],
      ['user_birth_date', '1990-01-02'],
      ['user_gender', 'Kadın'],
      ['user_image', saved.image_url],
    ]);
  });

  // The surname is null, and the e-mail, birth date, gender and photo are missing. The text values
  // are read as '' and overwrite what was stored, while a missing photo is read as null and its
  // write is skipped.
  it('keeps user_image and writes "" for absent values when the reply leaves them out', async () => {
    backend.on(PATH, ok({ name: 'Ayşe', phone: '05441234567', surname: null }));
    await openEdit();
    save();
    await waitFor(() => expect(stackRoutes()).toEqual(['OrderHistoryScreen']));
    expect(await SessionStore.getString('user_image')).toBe(stored.user_image);
    expect(await SessionStore.getString('user_surname')).toBe('');
    expect(await SessionStore.getString('user_gender')).toBe('');
  });

  // The reply has status 422, yet its message is shown: updateProfile asks for the answer to be
  // read whatever the status, so a refusal isn't reduced to a connection error.
  it('shows a refusal in red and keeps the inputs', async () => {
    backend.on(PATH, {
      status: 422,
      body: { success: false, message: 'Bu telefon numarası başka bir hesapta kayıtlı.' },
    });
    await openEdit();
    type('Soyad', 'Demir');
    save();
    expect(await screen.findByText('Bu telefon numarası başka bir hesapta kayıtlı.')).toBeTruthy();
    expect(barColour('Bu telefon numarası başka bir hesapta kayıtlı.')).toBe('#D32F2F');
    expect(input('Soyad').props.value).toBe('Demir');
    expect(stackRoutes()).toEqual(['OrderHistoryScreen', 'EditProfileScreen']);
    expect(screen.getByLabelText('DEĞİŞİKLİKLERİ KAYDET').props.accessibilityState.disabled).toBe(
      false,
    );
  });

  // The whole reply is read before the first write. The row with the bad image proves it best: the
  // image is the last value read, so writing while reading would already have stored the name and
  // the five values after it.
  it.each([
    ['no connection', { network: true as const }],
    ['a body that is not JSON', { raw: 'Fatal error' }],
    ['a saved name that is not a text', ok({ ...saved, name: 5 })],
    ['a saved image that is not a text', ok({ ...saved, image_url: 5 })],
    ['a success without data', { body: { success: true } }],
    ['a refusal whose message is not a text', refused({ text: 'x' })],
  ])('says "Bağlantı hatası." on %s and writes nothing', async (_name, reply) => {
    backend.on(PATH, reply);
    await openEdit();
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    save();
    expect(await screen.findByText('Bağlantı hatası.')).toBeTruthy();
    // A failed exchange is neither a refusal nor a success, so its message must have neither of
    // their colours.
    expect([BAR_COLORS.red, BAR_COLORS.green]).not.toContain(barColour('Bağlantı hatası.'));
    expect(setItem).not.toHaveBeenCalled();
    expect(stackRoutes()).toEqual(['OrderHistoryScreen', 'EditProfileScreen']);
  });

  it('sends nothing and shows nothing without a stored user id', async () => {
    // Takes out the id alone, so the form is still valid and the missing id is the one reason for
    // not sending. The button has to come back to enabled, or the form would stay locked.
    const { user_id: _none, ...rest } = stored;
    await openEdit(rest);
    save();
    await waitFor(() =>
      expect(screen.getByLabelText('DEĞİŞİKLİKLERİ KAYDET').props.accessibilityState.disabled).toBe(
        false,
      ),
    );
    expect(backend.requests).toEqual([]);
    expect(screen.queryByText('Bağlantı hatası.')).toBeNull();
  });

  it('keeps the button disabled while a save runs', async () => {
    // Without a reply the save stays in progress for as long as the test needs, so the disabled
    // state can be read without a race.
    const pending = backend.deferred(PATH);
    await openEdit();
    save();
    await waitFor(() => expect(backend.to(PATH)).toHaveLength(1));
    expect(screen.getByLabelText('DEĞİŞİKLİKLERİ KAYDET').props.accessibilityState.disabled).toBe(
      true,
    );
    // Ends the save inside act, so its state updates are applied before the test finishes and none
    // arrive after it.
    await act(async () => pending.resolve(refused('Hayır')));
    await screen.findByText('Hayır');
  });
});

describe('after a new sign-in, before the first save on this device', () => {
  // What a sign-in leaves in the session store: no surname, e-mail, birth date or gender.
  const signedIn = { user_id: '7', user_name: 'Ayşe', user_phone: '05441234567' };
  const PROFILE = 'auth/get_profile.php';
  // The account as the service holds it. The four values missing after a sign-in are all here, so
  // a save can take them from this reply.
  const account = {
    id: 7,
    name: 'Ayşe',
    surname: 'Kaya',
    phone: '05441234567',
    email: 'ayse@ornek.com',
    birth_date: '1990-01-02',
    gender: 'Kadın',
  };
  const accountFields = {
    surname: 'Kaya',
    email: 'ayse@ornek.com',
    birth_date: '1990-01-02',
    gender: 'Kadın',
  };
  // Its e-mail, birth date and gender differ from the account's, so an expected value tells which
  // source it came from. It has no surname, which leaves that input empty even when this user is
  // cached.
  const cachedUser = {
    id: '7',
    name: 'Ayşe',
    phone: '05441234567',
    email: 'eski@ornek.com',
    birth_date: '1991-05-06',
    gender: 'Erkek',
  };
  // Leaves out the id, name and phone, which the session store already has after a sign-in. What
  // remains are the four values that a save could blank by mistake.
  const sentAccountFields = () => {
    const { user_id: _id, name: _name, phone: _phone, ...rest } = backend.fieldsOf(PATH);
    return rest;
  };

  // Opening fills the gaps from the device alone. The surname stays empty because the cached user
  // has none, and even that gap causes no request until a save.
  it('shows the cached e-mail, birth date and gender without asking the service', async () => {
    await DatabaseHelper.instance.saveUser(cachedUser);
    await openEdit(signedIn);
    await waitFor(() => expect(input('E-Posta Adresi').props.value).toBe('eski@ornek.com'));
    expect(screen.getByText('1991-05-06')).toBeTruthy();
    expect(screen.getByLabelText('Cinsiyet, Erkek')).toBeTruthy();
    expect(input('Soyad').props.value).toBe('');
    await settle();
    expect(backend.requests).toEqual([]);
  });

  it.each([
    ['nothing is cached (the start-up sync blanks them)', null],
    ['only the cached user holds them', cachedUser],
  ])('a save of the surname alone sends the saved values when %s', async (_when, cached) => {
    if (cached) await DatabaseHelper.instance.saveUser(cached);
    backend.on(PROFILE, ok(account));
    backend.on(PATH, refused('Hayır'));
    await openEdit(signedIn);
    type('Soyad', 'Demir');
    save();
    await screen.findByText('Hayır');
    expect(sentAccountFields()).toEqual(
      cached
        ? { surname: 'Demir', email: 'eski@ornek.com', birth_date: '1991-05-06', gender: 'Erkek' }
        : { ...accountFields, surname: 'Demir' },
    );
    // what the user typed stays; the rest shows the values sent
    expect(input('Soyad').props.value).toBe('Demir');
    expect(input('E-Posta Adresi').props.value).toBe(cached ? 'eski@ornek.com' : 'ayse@ornek.com');
  });

  it('a save waits for the account read and sends its values', async () => {
    const profile = backend.deferred(PROFILE);
    backend.on(PATH, refused('Hayır'));
    await openEdit(signedIn);
    type('Soyad', 'Demir');
    save();
    // The account request being out while no update has been sent shows the order: the save must
    // not send blanks while the real values are still on their way.
    await waitFor(() => expect(backend.to(PROFILE)).toHaveLength(1));
    expect(backend.to(PATH)).toEqual([]);
    await act(async () => profile.resolve(ok(account)));
    await screen.findByText('Hayır');
    expect(sentAccountFields()).toEqual({ ...accountFields, surname: 'Demir' });
  });

  // The row with status 500 carries a complete account and success true, so it fails on the status
  // alone: here, unlike in the save itself, the status counts.
  it.each<[string, FakeReply]>([
    ['no connection', { network: true }],
    ['a status 500', { status: 500, body: { success: true, data: account } }],
    ['a refusal', refused('Yetkisiz')],
  ])(
    'sends nothing while the saved values cannot be read (%s), and saves them once they can',
    async (_how, failure) => {
      backend.on(PROFILE, failure);
      backend.on(PATH, refused('Hayır'));
      await openEdit(signedIn);
      type('Soyad', 'Demir');
      save();
      expect(await screen.findByText('Bağlantı hatası.')).toBeTruthy();
      expect(backend.to(PATH)).toEqual([]);

      // Replaces the failing reply and saves again from the same open form. The typed surname must
      // have survived the failed attempt for the fields below to match.
      backend.on(PROFILE, ok(account));
      save();
      await screen.findByText('Hayır');
      expect(sentAccountFields()).toEqual({ ...accountFields, surname: 'Demir' });
    },
  );

  // An emptied input looks the same as one that was never filled, but the user's clearing must
  // win: the e-mail is sent as '' while the untouched birth date and gender still come from the
  // cached user.
  it('a value the user clears is sent empty, and one typed is sent as typed', async () => {
    await DatabaseHelper.instance.saveUser(cachedUser);
    backend.on(PATH, refused('Hayır'));
    await openEdit(signedIn);
    await waitFor(() => expect(input('E-Posta Adresi').props.value).toBe('eski@ornek.com'));
    type('Soyad', 'Demir');
    type('E-Posta Adresi', '');
    save();
    await screen.findByText('Hayır');
    expect(sentAccountFields()).toEqual({
      surname: 'Demir',
      email: '',
      birth_date: '1991-05-06',
      gender: 'Erkek',
    });
    expect(backend.to(PROFILE)).toEqual([]);
  });

  it("keeps the account's values read for a save, for the next opening", async () => {
    backend.on(PROFILE, ok(account));
    backend.on(PATH, refused('Hayır'));
    await openEdit(signedIn);
    type('Soyad', 'Demir');
    save();
    await screen.findByText('Hayır');
    await settle();
    // The update was refused, so the typed "Demir" must not be stored; what is kept is "Kaya", as
    // the account read gave it.
    expect(await SessionStore.getString('user_surname')).toBe('Kaya');
    expect(await SessionStore.getString('user_email')).toBe('ayse@ornek.com');
    expect(await SessionStore.getString('user_gender')).toBe('Kadın');
  });
});

describe('birth date and password', () => {
  it('formats a picked day as yyyy-MM-dd and starts the picker 6570 days back', () => {
    // Months count from 0 in the Date constructor, so 2 is March, and the single-digit month and
    // day have to come out with a leading zero.
    expect(birthDateText(new Date(2001, 2, 7))).toBe('2001-03-07');
    expect(PICKER_START_OFFSET_MS).toBe(6570 * 24 * 3600 * 1000);
  });

  it("takes the picker's day as the birth date", async () => {
    await openEdit();
    fireEvent.press(screen.getByRole('button', { name: /^Doğum Tarihi/ }));
    // Confirms without touching a day, so the date that comes back is the one the picker started
    // on.
    fireEvent.press(await screen.findByText('Kaydet'));
    const expected = birthDateText(new Date(Date.now() - PICKER_START_OFFSET_MS));
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('opens the password change on top', async () => {
    await openEdit();
    fireEvent.press(screen.getByText('Şifreni mi değiştirmek istiyorsun?'));
    await waitFor(() =>
      expect(stackRoutes()).toEqual([
        'OrderHistoryScreen',
        'EditProfileScreen',
        'ChangePasswordScreen',
      ]),
    );
  });
});

describe('a save that answers after the session ended', () => {
  it('writes nothing of the old session back into the session store', async () => {
    await openEdit();
    const late = backend.deferred(PATH);
    save();
    // The request has to be out before the sign-out; otherwise the test would cover a save that
    // never started instead of one answered too late.
    await waitFor(() => expect(backend.to(PATH)).toHaveLength(1));
    await act(() => signOut({ forgetCachedUser: true }));
    // A successful reply with a full profile would normally write seven values. The empty key list
    // below shows that none is written once the session is gone.
    await act(async () => late.resolve(ok(saved)));
    await settle();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('the Enter key', () => {
  // These are the first three links of the Enter chain; the e-mail input is the fourth and the
  // only one that saves.
  it.each(['Ad', 'Soyad', 'Telefon Numarası'])(
    'in "%s" moves on and sends nothing',
    async (label) => {
      await openEdit();
      fireEvent(input(label), 'submitEditing');
      await act(async () => undefined);
      expect(backend.to(PATH)).toEqual([]);
    },
  );

  it('in the last field sends the form as its button does', async () => {
    backend.on(PATH, refused('Hayır'));
    await openEdit();
    type('Soyad', 'Yılmaz');
    fireEvent(input('E-Posta Adresi'), 'submitEditing');
    await screen.findByText('Hayır');
    expect(backend.to(PATH)).toHaveLength(1);
    // The name was never typed, so this also shows that the form sends what it was filled with
    // together with what was changed.
    expect(backend.fieldsOf(PATH)).toMatchObject({ name: 'Ayşe', surname: 'Yılmaz' });
  });

  // Enter goes through the same save as the button, so the required check can't be bypassed from
  // the keyboard.
  it('in the last field is refused by the rules like the button', async () => {
    await openEdit();
    type('Ad', '');
    fireEvent(input('E-Posta Adresi'), 'submitEditing');
    expect(await screen.findByText('Ad gerekli')).toBeTruthy();
    expect(backend.to(PATH)).toEqual([]);
  });
});

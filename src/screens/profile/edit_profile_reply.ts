import type { Fields } from '../../core/backend';
import { asUser, postMultipartAsCaller } from '../../core/caller';
import { callEndpoint, type EndpointResult } from '../../core/endpoint_result';
import { optionalText, record, text } from '../../core/replies';
import { SessionStore } from '../../core/session/session_store';

// The profile editor's save (`user/update_profile.php`): the personal data and
// the photo in one multipart request, and the saved values it answers with,
// which the session store then keeps.

const UPDATE = asUser('user/update_profile.php');

/** The values a save answers with, every one read before the first is written. */
export interface SavedProfile {
  name: string;
  surname: string;
  phone: string;
  email: string;
  birthDate: string;
  gender: string;
  /** Null when the reply names no photo: the stored one stays. */
  image: string | null;
}

/** A reply value that may be absent (then empty); present, it must be text. */
const textOrEmpty = (value: unknown, what: string): string => optionalText(value, what) ?? '';

function readSavedProfile(data: unknown): SavedProfile {
  const saved = record(data);
  return {
    name: text(saved.name, 'name'),
    surname: textOrEmpty(saved.surname, 'surname'),
    phone: text(saved.phone, 'phone'),
    email: textOrEmpty(saved.email, 'email'),
    birthDate: textOrEmpty(saved.birth_date, 'birth_date'),
    gender: textOrEmpty(saved.gender, 'gender'),
    image: optionalText(saved.image_url, 'image_url'),
  };
}

/**
 * Sends the form's fields, and the picked photo as `profile_image` when there
 * is one. The service's answer is read whatever its status.
 */
export function updateProfile(
  fields: Fields,
  photo: string | null,
): Promise<EndpointResult<SavedProfile>> {
  return callEndpoint(
    () =>
      postMultipartAsCaller(
        UPDATE,
        fields,
        photo ? { field: 'profile_image', uri: photo } : undefined,
      ),
    readSavedProfile,
    { requireOk: false },
  );
}

/** Writes the saved values into the session store (run it inside the session's write). */
export async function storeSavedProfile(saved: SavedProfile): Promise<void> {
  await SessionStore.setString('user_name', saved.name);
  await SessionStore.setString('user_surname', saved.surname);
  await SessionStore.setString('user_phone', saved.phone);
  await SessionStore.setString('user_email', saved.email);
  await SessionStore.setString('user_birth_date', saved.birthDate);
  await SessionStore.setString('user_gender', saved.gender);
  if (saved.image !== null) await SessionStore.setString('user_image', saved.image);
}

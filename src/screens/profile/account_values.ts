import { postAsCaller } from '../../core/caller';
import { callEndpoint, type EndpointResult } from '../../core/endpoint_result';
import { record } from '../../core/replies';
import { SessionStore } from '../../core/session/session_store';
import { PROFILE } from './profile_reply';

// The account's personal values that the profile editor fills in and the
// session store keeps beside the name and phone: surname, e-mail, birth date
// and gender. A sign-in does not give them; the profile's reply does, and is
// copied into the session store, so that the editor after any sign-in shows
// what the account holds and a save never sends an empty text in place of a
// value the user did not clear.

export type AccountField = 'surname' | 'email' | 'birthDate' | 'gender';
export const ACCOUNT_FIELDS: readonly AccountField[] = ['surname', 'email', 'birthDate', 'gender'];
export type AccountValues = Partial<Record<AccountField, string>>;

export const ACCOUNT_SESSION_KEY = {
  surname: 'user_surname',
  email: 'user_email',
  birthDate: 'user_birth_date',
  gender: 'user_gender',
} as const;

const REPLY_KEY: Record<AccountField, string> = {
  surname: 'surname',
  email: 'email',
  birthDate: 'birth_date',
  gender: 'gender',
};

/** The values a profile reply's `data` gives as texts; a missing or odd one is left out. */
export function accountValuesOf(data: Record<string, unknown>): AccountValues {
  const values: AccountValues = {};
  for (const field of ACCOUNT_FIELDS) {
    const value = data[REPLY_KEY[field]];
    if (typeof value === 'string') values[field] = value;
  }
  return values;
}

let refreshing: Promise<unknown> | null = null;

/**
 * Marks the profile's refresh of these values as under way until `work`
 * settles, so that an editor opened meanwhile can take them once it has.
 */
export function refreshingAccountValues<T>(work: Promise<T>): Promise<T> {
  refreshing = work;
  const clear = () => {
    if (refreshing === work) refreshing = null;
  };
  work.then(clear, clear);
  return work;
}

/** Settles once no refresh of these values is under way (at once when none is). */
export const accountValuesRefreshed = (): Promise<unknown> =>
  (refreshing ?? Promise.resolve()).catch(() => undefined);

/** The values the session store holds now; a missing key is left out. */
export async function storedAccountValues(): Promise<AccountValues> {
  const values: AccountValues = {};
  for (const field of ACCOUNT_FIELDS) {
    const value = await SessionStore.getString(ACCOUNT_SESSION_KEY[field]);
    if (value !== null) values[field] = value;
  }
  return values;
}

/** Writes the given values into the session store (run it inside the session's write). */
export async function storeAccountValues(values: AccountValues): Promise<void> {
  for (const field of ACCOUNT_FIELDS) {
    const value = values[field];
    if (value !== undefined) await SessionStore.setString(ACCOUNT_SESSION_KEY[field], value);
  }
}

/** `auth/get_profile.php`: the account's values as its `data` gives them. */
export function fetchAccountValues(): Promise<EndpointResult<AccountValues>> {
  return callEndpoint(
    () => postAsCaller(PROFILE),
    (data) => accountValuesOf(record(data)),
  );
}

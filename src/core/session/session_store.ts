import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '../../platform/secure_store';
import { startNewSession } from './session_generation';

// Who is signed in, in the platform's key-value store, plus the session token
// in the secure store. No key is removed on its own: signing out clears all.

export type SessionTextKey =
  | 'user_id'
  | 'user_name'
  | 'user_surname'
  | 'user_phone'
  | 'user_email'
  | 'user_birth_date'
  | 'user_gender'
  | 'user_image'
  | 'user_role'
  | 'user_qr';

export const SESSION_KEYS: readonly string[] = [
  'is_logged_in',
  'user_id',
  'user_name',
  'user_surname',
  'user_phone',
  'user_email',
  'user_birth_date',
  'user_gender',
  'user_image',
  'user_role',
  'user_qr',
];

const TOKEN_KEY = 'session_token';
let token: string | null | undefined;
/** Counts the token's changes, so that a session can be told apart without it. */
let tokenChanges = 0;

function holdToken(value: string | null | undefined): void {
  if (value !== token) tokenChanges += 1;
  token = value;
}

export const SessionStore = {
  async setLoggedIn(): Promise<void> {
    await AsyncStorage.setItem('is_logged_in', 'true');
  },

  async isLoggedIn(): Promise<boolean> {
    return (await AsyncStorage.getItem('is_logged_in')) === 'true';
  },

  async setString(key: SessionTextKey, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },

  async getString(key: SessionTextKey): Promise<string | null> {
    return AsyncStorage.getItem(key);
  },

  /** The signed-in user's id, as every request on the user's behalf sends it ('' when none). */
  async userId(): Promise<string> {
    return (await AsyncStorage.getItem('user_id')) ?? '';
  },

  /**
   * Whether a user id is stored: a load on the user's behalf has a caller to
   * name (`core/caller.ts` fills the field itself).
   */
  async hasUserId(): Promise<boolean> {
    return (await SessionStore.userId()) !== '';
  },

  /** The role text the backend reported at sign-in ('' when none). */
  async userRole(): Promise<string> {
    return (await AsyncStorage.getItem('user_role')) ?? '';
  },

  /** The session token the backend issued at sign-in, if any. */
  async getToken(): Promise<string | null> {
    if (token === undefined) token = await secureStore.get(TOKEN_KEY);
    return token;
  },

  /**
   * Names the current session without its token: '' when signed out, another
   * name whenever the token changes (a push stream is opened per session).
   */
  async sessionKey(): Promise<string> {
    return (await SessionStore.getToken()) ? `session-${tokenChanges}` : '';
  },

  async setToken(value: string): Promise<void> {
    holdToken(value);
    await secureStore.set(TOKEN_KEY, value);
  },

  /** Stops sending the token at once; `clear` then removes it from the secure store. */
  forgetToken(): void {
    holdToken(null);
  },

  /**
   * Empties the store: every session key and the token at once. It also ends
   * the session's generation; a sign-out goes through `signOut` (sign_out.ts),
   * which orders this after the session's writes under way.
   */
  async clear(): Promise<void> {
    startNewSession();
    holdToken(null);
    await Promise.all([AsyncStorage.multiRemove([...SESSION_KEYS]), secureStore.remove(TOKEN_KEY)]);
  },

  /** For tests: forget the token held in memory. */
  resetMemory(): void {
    holdToken(undefined);
  },
};

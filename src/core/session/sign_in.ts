import { pageDraft } from '../../platform/page_draft';
import { DatabaseHelper } from '../database_helper';
import { beginSessionFrom, type SessionTicket } from './session_generation';
import { SessionStore } from './session_store';

// A session begins here: what a sign-in or a verification reply gave, already
// checked whole, becomes the session keys, the token and the cached user.

export interface SignedInUser {
  id: string;
  name: string;
  role: string;
  /** `phone` as received (the cached user keeps it unchanged). */
  phone: unknown;
  image: string;
  email: string;
  token: string | null;
}

/**
 * Starts the new session: writes the session keys one after another in their
 * fixed order, keeps the session token, then saves the cached user. Nothing is
 * written, and false is answered, when the session the request was sent from
 * (`sentFrom`, taken before the request) has ended meanwhile.
 */
export async function storeSignedInUser(
  user: SignedInUser,
  phones: { session: string; cached: unknown },
  sentFrom: SessionTicket,
): Promise<boolean> {
  const session = await beginSessionFrom(sentFrom, () => writeSignedInUser(user, phones));
  return session !== null;
}

async function writeSignedInUser(
  user: SignedInUser,
  phones: { session: string; cached: unknown },
): Promise<void> {
  // what was typed in a session before this one is not given back in this one
  pageDraft.clearAll();
  await SessionStore.setLoggedIn();
  await SessionStore.setString('user_id', user.id);
  await SessionStore.setString('user_name', user.name);
  await SessionStore.setString('user_role', user.role);
  await SessionStore.setString('user_phone', phones.session);
  await SessionStore.setString('user_image', user.image);
  if (user.token) await SessionStore.setToken(user.token);
  await DatabaseHelper.instance.saveUser({
    id: user.id,
    name: user.name,
    phone: phones.cached,
    email: user.email,
    image_url: user.image,
    role: user.role,
  });
}

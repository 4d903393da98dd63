import { asText, ReplyShapeError, record, text } from '../../core/replies';
import { DatabaseHelper } from '../../core/database_helper';
import { beginSessionFrom, type SessionTicket } from '../../core/session/session_generation';
import { SessionStore } from '../../core/session/session_store';

// What a successful sign-in or verification reply gives the app, checked
// whole before anything is written.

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

const absent = (v: unknown) => v === undefined || v === null;

export function readSignedInUser(data: unknown, options: { trimRole: boolean }): SignedInUser {
  const d = record(data);
  if (typeof d.id !== 'string' && typeof d.id !== 'number') {
    throw new ReplyShapeError('id metin ya da sayı değil');
  }
  const role = absent(d.role) ? 'user' : options.trimRole ? String(d.role).trim() : text(d.role, 'role');
  return {
    id: String(d.id),
    name: text(d.name, 'name'),
    role,
    phone: d.phone,
    image: absent(d.image_url) ? '' : asText(d.image_url),
    email: absent(d.email) ? '' : asText(d.email),
    token: typeof d.token === 'string' && d.token !== '' ? d.token : null,
  };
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

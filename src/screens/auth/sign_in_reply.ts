import { asText, ReplyShapeError, record, text } from '../../core/replies';
import type { SignedInUser } from '../../core/session/sign_in';

// What the sign-in forms read from their replies: the user a sign-in or a
// verification gives, checked whole before anything is written
// (core/session/sign_in writes it).

const absent = (v: unknown) => v === undefined || v === null;

export function readSignedInUser(data: unknown, options: { trimRole: boolean }): SignedInUser {
  const d = record(data);
  if (typeof d.id !== 'string' && typeof d.id !== 'number') {
    throw new ReplyShapeError('id metin ya da sayı değil');
  }
  const role = absent(d.role)
    ? 'user'
    : options.trimRole
      ? String(d.role).trim()
      : text(d.role, 'role');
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

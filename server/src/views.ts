import { formatKurus } from './money';
import { memberCode } from './phone';
import type { UserRow } from './rows';
import { imageUrl } from './uploads';

// How a user record goes out on the wire.

/** The whole profile, keyed like the app's cached user. */
export function profileData(user: UserRow, origin: string) {
  return {
    id: user.id,
    name: user.name,
    surname: user.surname,
    phone: user.phone,
    email: user.email,
    birth_date: user.birth_date,
    gender: user.gender,
    image_url: imageUrl(user.image, origin),
    wallet_balance: formatKurus(user.balance_kurus),
    qr_code: memberCode(user.id),
    role: user.role,
    created_at: user.created_at,
  };
}

/** Sign-in and verification: the profile and the new session token. */
export function signInData(user: UserRow, origin: string, token: string) {
  return { ...profileData(user, origin), token };
}

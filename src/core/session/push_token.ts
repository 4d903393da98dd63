import { pushClient } from '../push_client';
import { postForm } from '../backend';

// Registers this device's push token with the backend for a user. Resolves
// with the token sent, or null when the device has none. Failures reach the
// caller, which logs them in its own words.
export async function registerPushToken(
  userId: string,
  extra: Record<string, string> = {},
): Promise<string | null> {
  const token = await pushClient.getToken();
  if (!token) return null;
  await postForm('auth/update_token.php', { user_id: userId, fcm_token: token, ...extra });
  return token;
}

import { asUser, postAsCaller } from '../caller';
import { pushClient } from '../push_client';

const UPDATE_TOKEN = asUser('auth/update_token.php');

// Registers this device's push token with the backend for the signed-in user.
// Resolves with the token sent, or null when the device has none. Failures
// reach the caller, which logs them in its own words.
export async function registerPushToken(
  extra: Record<string, string> = {},
): Promise<string | null> {
  const token = await pushClient.getToken();
  if (!token) return null;
  await postAsCaller(UPDATE_TOKEN, { fcm_token: token, ...extra });
  return token;
}

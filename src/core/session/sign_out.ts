import { postForm, setSessionRefusedHandler } from '../backend';
import { DatabaseHelper } from '../database_helper';
import { debugLog, describeError } from '../debug_log';
import { endSession } from './session_generation';
import { SessionStore } from './session_store';

// The one sign-out of the app, for every role: the session ends on the device
// at once and on the service as far as it answers. Callers navigate after it.

export interface SignOutOptions {
  /** Also delete the cached user (the customer's sign-out and deletion, an ended session). */
  forgetCachedUser?: boolean;
}

/**
 * Tells the service to end the token's session; its answer, or none, changes
 * nothing. It is sent once the session is cleared, so it names the user read
 * before (no field when none was stored) instead of asking the session.
 */
function endServerSession(token: string, userId: string | null): void {
  postForm('auth/logout.php', userId ? { user_id: userId } : {}, { withToken: token }).catch(
    (error: unknown) => debugLog(`Çıkış bildirimi gönderilemedi: ${describeError(error)}`),
  );
}

/**
 * Signs out: takes the token, starts a new session generation (so no reply of
 * the ended session is stored any more), asks the service to end the session
 * without waiting for it, and clears the session store, the token and, when
 * asked, the cached user. Never fails: a store that fails to clear is logged.
 */
export async function signOut(options: SignOutOptions = {}): Promise<void> {
  let token: string | null = null;
  let userId: string | null = null;
  try {
    [token, userId] = await Promise.all([SessionStore.getToken(), SessionStore.userId()]);
  } catch (error) {
    debugLog(`Çıkış Hatası: ${describeError(error)}`);
  }
  SessionStore.forgetToken();
  const cleared = endSession(async () => {
    try {
      await SessionStore.clear();
    } catch (error) {
      debugLog(`Çıkış Hatası: ${describeError(error)}`);
    }
    if (options.forgetCachedUser) {
      try {
        await DatabaseHelper.instance.clearUser();
      } catch (error) {
        debugLog(`Çıkış Hatası: ${describeError(error)}`);
      }
    }
  });
  if (token) endServerSession(token, userId);
  await cleared;
}

/**
 * Signs out whenever the service answers 401 to a call made with the
 * session's token: the session has ended there (password changed elsewhere,
 * reset, deletion). The other loads of the same screen are refused too, and
 * one sign-out per token is enough; a token that is no longer the session's
 * (signed out meanwhile, another account signed in) ends nothing. `onEnded`
 * runs after each such sign-out. Answers the function that stops listening.
 */
export function signOutWhenRefused(onEnded: () => void): () => void {
  let handled: string | null = null;
  setSessionRefusedHandler((token) => {
    if (token === handled) return;
    handled = token;
    void (async () => {
      let current: string | null = token;
      try {
        current = await SessionStore.getToken();
      } catch (error) {
        debugLog(`Oturum okunamadı: ${describeError(error)}`);
      }
      if (current !== token) return;
      await signOut({ forgetCachedUser: true });
      onEnded();
    })();
  });
  return () => setSessionRefusedHandler(null);
}

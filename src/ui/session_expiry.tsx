import { useEffect } from 'react';

import { useMessage } from './message_bar';
import { setSessionRefusedHandler } from '../core/backend';
import { debugLog, describeError } from '../core/debug_log';
import { navigatorKey } from '../core/navigation';
import { SessionStore } from '../core/session/session_store';
import { signOut } from '../core/session/sign_out';

// When the service answers 401 to a call made with the session's token, the
// session has ended there (password changed elsewhere, reset, deletion): the
// app signs out and shows the login with a word why. Mounted once in the app
// shell; calls sent without a token never reach it.

export const SESSION_ENDED_MESSAGE = 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.';

export function SignOutWhenSessionEnds() {
  const showMessage = useMessage();

  useEffect(() => {
    // The token whose refusal is being handled: the other loads of the same
    // screen are refused too, and one sign-out is enough.
    let handled: string | null = null;

    setSessionRefusedHandler((token) => {
      if (token === handled) return;
      handled = token;
      void (async () => {
        // Signed out meanwhile, or another account signed in: nothing to end.
        let current: string | null = token;
        try {
          current = await SessionStore.getToken();
        } catch (error) {
          debugLog(`Oturum okunamadı: ${describeError(error)}`);
        }
        if (current !== token) return;
        await signOut({ forgetCachedUser: true });
        if (navigatorKey.isReady()) {
          navigatorKey.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
        }
        showMessage(SESSION_ENDED_MESSAGE, { tone: 'red' });
      })();
    });
    return () => setSessionRefusedHandler(null);
  }, [showMessage]);

  return null;
}

import { useEffect } from 'react';

import { navigatorKey } from '../core/navigation';
import { signOutWhenRefused } from '../core/session/sign_out';
import { useMessage } from './message_bar';

// When the service ends the session (a 401 to a call made with its token),
// the app signs out and shows the login with a word why. Mounted once in the
// app shell; calls sent without a token never reach it.

export const SESSION_ENDED_MESSAGE = 'Oturumunuzun süresi doldu. Lütfen tekrar giriş yapın.';

export function SignOutWhenSessionEnds() {
  const showMessage = useMessage();

  useEffect(
    () =>
      signOutWhenRefused(() => {
        if (navigatorKey.isReady()) {
          navigatorKey.reset({ index: 0, routes: [{ name: 'LoginScreen' }] });
        }
        showMessage(SESSION_ENDED_MESSAGE, { tone: 'red' });
      }),
    [showMessage],
  );

  return null;
}

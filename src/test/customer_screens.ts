import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { SessionStore } from '../core/session/session_store';

// Arrangement shared by the tests of the customer's screens (home, wallet, inbox, shell).

/** A signed-in customer with the given user id in the session store. */
export async function signInCustomer(userId = '42'): Promise<void> {
  await SessionStore.setLoggedIn();
  await SessionStore.setString('user_id', userId);
}

/** The loading spinner, when one is shown. */
export const spinner = () => screen.queryByLabelText('Yükleniyor');

/** Pulls the screen's list down as a refresh, waiting for the refresh to finish. */
export const pullToRefresh = () =>
  act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

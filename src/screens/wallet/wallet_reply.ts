import { asUser, postAsCaller } from '../../core/caller';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, dataOrNull, type EndpointResult } from '../../core/endpoint_result';
import { balanceText, record, recordList } from '../../core/replies';
import { sessionTicket } from '../../core/session/session_generation';
import { SessionStore } from '../../core/session/session_store';
import { storeWalletBalance } from '../../core/wallet_updates';
import type { LoadOutcome, LoadRun } from '../../ui/async_hooks';
import type { HistoryEntry } from './wallet_history';

// The wallet's load (`user/wallet_history.php`): the balance and the whole
// history. The balance is also written into the cached user, shown or not.

/** The signed-in user's balance and history; the splash's sync reads its balance too. */
export const WALLET = asUser('user/wallet_history.php');

export interface WalletReply {
  /** The balance as shown and stored: a number in its shortest form, a text as sent. */
  balance: string;
  history: HistoryEntry[];
}

/** `user/wallet_history.php` for the signed-in user. */
function _syncWithServer(): Promise<EndpointResult<WalletReply>> {
  return callEndpoint(
    () => postAsCaller(WALLET),
    (data) => {
      const d = record(data);
      return { balance: balanceText(d.balance), history: recordList(d.history, 'history') };
    },
  );
}

/**
 * One run of the wallet's load. A reply of a run overtaken by a newer one is
 * dropped entirely; the latest run still writes the balance into the cached
 * user after the wallet was left. Every failure leaves what is shown as it
 * was; a fault is logged.
 */
export async function syncWallet(run: LoadRun): Promise<LoadOutcome<WalletReply>> {
  const session = sessionTicket();
  if (!(await SessionStore.hasUserId())) return { error: null };
  const result = await _syncWithServer();
  if (!run.isLatest()) return { error: null };
  const wallet = dataOrNull(result, 'Sync Hatası');
  if (wallet === null) return { error: null };
  // Shown at once; the write follows, without holding the screen up.
  void storeWalletBalance(session, wallet.balance, { stillCounts: run.isLatest }).catch((error) =>
    debugLog(`Sync Hatası: ${describeError(error)}`),
  );
  return { data: wallet };
}

import { useEffect, useRef } from 'react';

import { DatabaseHelper } from './database_helper';
import { debugLog, describeError } from './debug_log';
import { isRecord } from './replies';
import type { PushMessage } from '../platform/push_types';
import { sessionTicket, writeForSession, type SessionTicket } from './session/session_generation';
import { SessionStore } from './session/session_store';

// The wallet's balance in the cached user, and the "wallet" push message: the
// service tells a customer of a booking on their wallet with the balance after
// it. The balance is written into the cached user of the signed-in session
// only, and the screens that show the wallet (home, wallet) show it at once and
// reload their lists.

export interface BalanceWriteOptions {
  /** Asked when the write's turn comes: a load overtaken by a newer one writes nothing. */
  stillCounts?: () => boolean;
  /** Writes only when the cached user is this one. */
  userId?: string;
}

/**
 * Writes a balance into the cached user, in the session's writes: nothing is
 * written once `session` has ended, nor when there is no cached user.
 * Resolves whether it was written; a failure of the store reaches the caller.
 */
export function storeWalletBalance(
  session: SessionTicket,
  balance: string | (() => string),
  { stillCounts = () => true, userId }: BalanceWriteOptions = {},
): Promise<boolean> {
  let written = false;
  return writeForSession(session, async () => {
    // Read and written in one turn of the session's writes, so the row
    // changed is the one of the session that asked.
    const cached = await DatabaseHelper.instance.getUser();
    if (!cached || !stillCounts()) return;
    if (userId !== undefined && String(cached.id) !== userId) return;
    // A balance read from a reply is read only now, when there is a user to write it for.
    const value = typeof balance === 'function' ? balance() : balance;
    await DatabaseHelper.instance.saveUser({ ...cached, wallet_balance: value });
    written = true;
  }).then(() => written);
}

export interface WalletUpdate {
  balance: string;
}

type Listener = (update: WalletUpdate) => void;
const listeners = new Set<Listener>();

/** The new balance a message carries, when it is a wallet message for `userId`. */
export function walletBalanceOf(message: PushMessage, userId: string | null): string | null {
  const data = isRecord(message.data) ? message.data : null;
  if (!data || data.type !== 'wallet' || userId === null) return null;
  if (String(data.user_id ?? '') !== userId) return null;
  const balance = data.balance;
  if (typeof balance === 'string' && balance !== '') return balance;
  if (typeof balance === 'number' && Number.isFinite(balance)) return String(balance);
  return null;
}

export function isWalletMessage(message: PushMessage): boolean {
  return isRecord(message.data) && message.data.type === 'wallet';
}

/**
 * Takes in a wallet message: answers whether it is for the signed-in
 * customer (a message for a session that has ended, or for another user, is
 * ignored), and then stores its balance and tells the screens.
 */
export async function takeWalletMessage(message: PushMessage): Promise<boolean> {
  const session = sessionTicket();
  const [signedIn, userId] = await Promise.all([SessionStore.isLoggedIn(), SessionStore.userId()]);
  const balance = signedIn && session.isCurrent() ? walletBalanceOf(message, userId || null) : null;
  if (balance === null) return false;
  void storeWalletBalance(session, balance, { userId }).catch((error) =>
    debugLog(`🔔 Bakiye kaydedilemedi: ${describeError(error)}`),
  );
  listeners.forEach((listener) => listener({ balance }));
  return true;
}

/** Calls `onUpdate` with each wallet update while the screen is shown. */
export function useWalletUpdates(onUpdate: Listener): void {
  const latest = useRef(onUpdate);
  useEffect(() => {
    latest.current = onUpdate;
  });
  useEffect(() => {
    const listener: Listener = (update) => latest.current(update);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
}

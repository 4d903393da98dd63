import { asUser } from './caller';
import { DatabaseHelper } from './database_helper';
import { optionalText, record, recordList, text, type ReplyRecord } from './replies';

// The home reply (`user/home.php`), read by the splash's background sync and
// by the home. Both store the user from it; the home also shows it. What is
// stored is read with the same checks in both places, before anything is written.

/** The signed-in user's record and the news. */
export const HOME = asUser('user/home.php');

export interface HomeUser {
  /** The user record as received: the cache keeps its fields as they came. */
  user: ReplyRecord;
  /** The member code: `qr_code` when it is text, the user id when it is absent. */
  code: string;
}

/** The user and the member code to store; a member code that is not text is a fault of the reply. */
export function readHomeUser(data: unknown, userId: string): HomeUser {
  const user = record(record(data).user, 'data.user');
  return { user, code: optionalText(user.qr_code, 'qr_code') ?? userId };
}

/**
 * Writes the user from the home reply as the cached user, its fields as they
 * came. Call it only inside `writeForSession`, so that nothing of an ended
 * session is stored.
 */
export function saveHomeUser(userId: string, { user, code }: HomeUser): Promise<void> {
  return DatabaseHelper.instance.saveUser({
    id: userId,
    name: user.name,
    phone: user.phone ?? '',
    wallet_balance: user.wallet_balance,
    qr_code: code,
    image_url: user.image_url,
    role: user.role,
  });
}

export interface HomeView {
  name: string | null;
  balance: string;
  news: ReplyRecord[];
}

/**
 * What the home shows besides the code: the name, the balance as sent (text)
 * and the news (none when absent). Read after the reply was stored, so a field
 * unfit for the screen fails only the screen's own update.
 */
export function readHomeView(data: unknown): HomeView {
  const d = record(data);
  const user = record(d.user, 'data.user');
  return {
    name: optionalText(user.name, 'name'),
    balance: text(user.wallet_balance, 'wallet_balance'),
    news: d.news === undefined || d.news === null ? [] : recordList(d.news, 'news'),
  };
}

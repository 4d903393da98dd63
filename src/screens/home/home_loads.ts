import { getJson } from '../../core/backend';
import { postAsCaller } from '../../core/caller';
import { DatabaseHelper } from '../../core/database_helper';
import { debugLog, describeError } from '../../core/debug_log';
import { callEndpoint, dataOrNull, type EndpointResult } from '../../core/endpoint_result';
import {
  HOME,
  readHomeUser,
  readHomeView,
  saveHomeUser,
  type HomeUser,
} from '../../core/home_reply';
import { isRecord, recordList } from '../../core/replies';
import {
  sessionTicket,
  writeForSession,
  type SessionTicket,
  sessionWritesSettled,
} from '../../core/session/session_generation';
import { SessionStore } from '../../core/session/session_store';
import type { LoadOutcome, LoadRun } from '../../ui/async_hooks';
import type { NewsRecord, ProductRecord } from './home_cards';

// The home's three loads: the server's user and news (`user/home.php`, also
// stored), the featured products (`products/get_menu.php`) and the inbox
// marks (the local copy). Each answers what the home shows, or nothing to say.

export const FEATURED_COUNT = 5;

/** A random order of the items (Fisher–Yates with the platform's random source). */
function shuffled<T>(items: T[]): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** What the home shows of the user: from the cache, then from the server. */
export interface HomeShown {
  name: string;
  balance: string;
  memberCode: string;
  news: NewsRecord[];
}

export const NOTHING_SHOWN: HomeShown = { name: '', balance: '0.00', memberCode: '', news: [] };

/** The home reply: the user to store, read before anything is written, and the data as it came. */
interface HomeReply {
  homeUser: HomeUser;
  data: unknown;
}

/**
 * `user/home.php` for the signed-in user, whose id (`userId`) stands in for an
 * absent member code; a user or member code of the wrong kind fails the reply.
 */
function _fetchFromServer(userId: string): Promise<EndpointResult<HomeReply>> {
  return callEndpoint(
    () => postAsCaller(HOME),
    (data) => ({ homeUser: readHomeUser(data, userId), data }),
  );
}

/** A failed server load keeps what is shown, silently; a fault is logged. */
const SERVER_FAILURE = 'Sunucu hatası';

function serverFailure(error: unknown): LoadOutcome<HomeShown> {
  debugLog(`${SERVER_FAILURE}: ${describeError(error)}`);
  return { error: null };
}

/**
 * Stores the member code and the cached user from the reply as it came,
 * unless its session has ended; then reads what the home shows. A field unfit
 * for the screen fails only the screen's own update: what was stored stays.
 */
async function storeAndShow(
  session: SessionTicket,
  userId: string,
  { homeUser, data }: HomeReply,
): Promise<LoadOutcome<HomeShown>> {
  try {
    await writeForSession(session, async () => {
      await SessionStore.setString('user_qr', homeUser.code);
      await saveHomeUser(userId, homeUser);
    });
    const shown = readHomeView(data);
    return {
      data: {
        name: shown.name ?? 'Misafir',
        balance: shown.balance,
        memberCode: homeUser.code,
        news: shown.news,
      },
    };
  } catch (error) {
    return serverFailure(error);
  }
}

/**
 * The server's load. Its reply is stored, shown or not, unless a newer run
 * was begun; every failure keeps what is shown, silently.
 */
export async function loadFromServer(run: LoadRun): Promise<LoadOutcome<HomeShown>> {
  const session = sessionTicket();
  // The id keys the cached user and stands in for an absent member code.
  const userId = await SessionStore.userId();
  if (!userId) return { error: null };
  const result = await _fetchFromServer(userId);
  // A reply of a run overtaken by a newer one is dropped entirely.
  if (!run.isLatest()) return { error: null };
  const reply = dataOrNull(result, SERVER_FAILURE);
  return reply === null ? { error: null } : storeAndShow(session, userId, reply);
}

/** `products/get_menu.php`: the products of every category that lists some. */
export function _fetchFeaturedProducts(): Promise<EndpointResult<ProductRecord[]>> {
  return callEndpoint(
    () => getJson('products/get_menu.php'),
    (data) => {
      const products: ProductRecord[] = [];
      for (const category of recordList(data, 'data')) {
        if (Array.isArray(category.products)) products.push(...category.products.filter(isRecord));
      }
      return products;
    },
  );
}

/** A few of the menu's products in a random order; a failure leaves the strip as it was. */
export function featuredOutcome(
  result: EndpointResult<ProductRecord[]>,
): LoadOutcome<ProductRecord[]> {
  const products = dataOrNull(result, 'Vitrin ürünleri hatası');
  return products === null
    ? { error: null }
    : { data: shuffled(products).slice(0, FEATURED_COUNT) };
}

/**
 * Whether the inbox copy holds an unread announcement, once the inbox's
 * pending write is in; a failure leaves the bell as it was.
 */
export async function _checkUnreadNotifications(): Promise<LoadOutcome<boolean>> {
  try {
    await sessionWritesSettled();
    return { data: await DatabaseHelper.instance.hasUnreadNotifications() };
  } catch (error) {
    debugLog(`Bildirim kontrol hatası: ${describeError(error)}`);
    return { error: null };
  }
}

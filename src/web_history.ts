import { sessionTicket } from './core/session/session_generation';

// The browser's Back and Forward never lead across a sign-in, a registration
// or a sign-out. The navigation library writes one history entry per screen
// of the stack (web_linking); each entry is marked here with the session in
// which it was last written (core/session/session_generation counts every
// sign-in and sign-out). Landing on an entry of an earlier session does not reach the
// app: Back goes on past the earlier session's entries, all of which lie
// before, and so leaves the app as Back after a sign-in does; Forward onto
// one returns to the entry the user came from.

interface EntryState {
  id?: unknown;
}

/** The session each history entry was written in, by the entry's id. */
const sessionOfEntry = new Map<string, number>();
/** The entries of this page load in history order, as far as the app wrote them. */
let order: string[] = [];
let currentId: string | null = null;
let installed = false;
/** A move back to the entry the user came from is under way; the app does not hear it. */
let returning = false;

const idOf = (state: unknown): string | null => {
  const id = (state as EntryState | null)?.id;
  return typeof id === 'string' ? id : null;
};

function written(id: string | null, pushed: boolean): void {
  if (id === null) return;
  if (pushed) {
    const at = currentId === null ? -1 : order.indexOf(currentId);
    order = [...order.slice(0, at + 1), id];
  } else if (!order.includes(id)) {
    const at = currentId === null ? -1 : order.indexOf(currentId);
    order = at < 0 ? [id] : [...order.slice(0, at), id, ...order.slice(at + 1)];
  }
  currentId = id;
  sessionOfEntry.set(id, sessionTicket().generation);
}

/**
 * Marks the history entries as they are written and keeps Back and Forward on
 * the current session's side. Installed once, before the navigation container
 * listens to the history, so that it hears each move first.
 */
export function installSessionHistory(win: Window = window): void {
  if (installed) return;
  installed = true;
  const history = win.history;
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  history.pushState = (state: unknown, unused: string, url?: string | URL | null) => {
    push(state, unused, url);
    written(idOf(state), true);
  };
  history.replaceState = (state: unknown, unused: string, url?: string | URL | null) => {
    replace(state, unused, url);
    written(idOf(state), false);
  };

  win.addEventListener('popstate', (event) => {
    const id = idOf(event.state);
    if (returning) {
      returning = false;
      event.stopImmediatePropagation();
      currentId = id ?? currentId;
      return;
    }
    const session = id === null ? undefined : sessionOfEntry.get(id);
    if (id === null || session === undefined || session === sessionTicket().generation) {
      currentId = id ?? currentId;
      return;
    }
    // an entry of an ended session: the app does not show it
    event.stopImmediatePropagation();
    const landed = order.indexOf(id);
    const from = currentId === null ? -1 : order.indexOf(currentId);
    if (from >= 0 && landed > from) {
      returning = true;
      history.go(from - landed);
    } else {
      history.go(landed > 0 ? -(landed + 1) : -1);
    }
  });
}

/** For tests: forgets every mark, and the next install patches the history it is given. */
export function resetSessionHistory(): void {
  installed = false;
  sessionOfEntry.clear();
  order = [];
  currentId = null;
  returning = false;
}

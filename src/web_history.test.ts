import { startNewSession } from './core/session/session_generation';
import { installSessionHistory, resetSessionHistory } from './web_history';

// The browser's history, played by a small stand-in: entries written by the
// navigation library carry ids; Back and Forward fire popstate to the
// listeners in the order they were added, the app's own after the guard.

type Listener = (event: { state: unknown; stopImmediatePropagation(): void }) => void;

function fakeWindow() {
  let entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  let index = 0;
  const listeners: Listener[] = [];
  const heard: string[] = [];
  const left: number[] = [];
  const fire = () => {
    let stopped = false;
    const event = { state: entries[index].state, stopImmediatePropagation: () => (stopped = true) };
    for (const listener of listeners) {
      if (stopped) break;
      listener(event);
    }
  };
  const win = {
    history: {
      pushState(state: unknown, _unused: string, url: string) {
        entries = [...entries.slice(0, index + 1), { state, url }];
        index = entries.length - 1;
      },
      replaceState(state: unknown, _unused: string, url: string) {
        entries[index] = { state, url };
      },
      go(n: number) {
        const next = index + n;
        // out of this page's entries: the browser leaves the app
        if (next < 0 || next >= entries.length) return void left.push(n);
        index = next;
        fire();
      },
    },
    addEventListener: (_type: string, listener: Listener) => listeners.push(listener),
  };
  return {
    win: win as unknown as Window,
    /** The app's own listener, added after the guard as the navigation container does. */
    listen: () => listeners.push((e) => heard.push(entries[index].url)),
    push: (id: string, url: string) => win.history.pushState({ id }, '', url),
    replace: (id: string, url: string) => win.history.replaceState({ id }, '', url),
    back: () => win.history.go(-1),
    forward: () => win.history.go(1),
    at: () => entries[index].url,
    heard,
    left,
  };
}

describe("the browser's Back and Forward across sessions", () => {
  beforeEach(() => resetSessionHistory());

  it('within one session every move reaches the app', () => {
    const h = fakeWindow();
    installSessionHistory(h.win);
    h.listen();
    h.replace('a', '/giris');
    h.push('b', '/kayit');
    h.back();
    h.forward();
    expect(h.heard).toEqual(['/giris', '/kayit']);
    expect(h.left).toEqual([]);
  });

  it('Back after a verified registration passes the login and leaves the app', () => {
    const h = fakeWindow();
    installSessionHistory(h.win);
    h.listen();
    h.replace('a', '/giris');
    h.push('b', '/kayit');
    h.replace('b', '/dogrulama');
    startNewSession(); // the verification signs in
    h.replace('b', '/ana-sayfa');
    h.back();
    expect(h.heard).toEqual([]);
    expect(h.left).toEqual([-1]);
  });

  it('Forward after a sign-out returns to the login instead of the signed-in screen', () => {
    const h = fakeWindow();
    installSessionHistory(h.win);
    h.listen();
    h.replace('a', '/yonetim');
    h.push('b', '/yonetim/raporlar');
    h.back(); // the app's back arrow: the reports stay ahead in the history
    h.heard.length = 0;
    startNewSession(); // the sign-out
    h.replace('a', '/giris');
    h.forward();
    expect(h.at()).toBe('/giris');
    expect(h.heard).toEqual([]);
    // and the next move is the user's again
    h.push('c', '/kayit');
    h.back();
    expect(h.heard).toEqual(['/giris']);
  });
});

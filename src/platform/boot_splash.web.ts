// The web page draws the splash itself (public/index.html), before any of the
// app's code has loaded. It stays on top until the app's splash screen has
// drawn the same logo underneath, or until the app shows anything else (a
// start-up problem, an error), and then gives way without a change on screen.

const PAGE_SPLASH_ID = 'boot-splash';

/**
 * When the page drew its splash, in `performance.now()` time: the page's
 * first contentful paint, which is the splash's logo. Nothing when the page
 * has no splash or the browser does not tell.
 */
export function pageSplashShownAt(): number | null {
  if (typeof document === 'undefined' || !document.getElementById(PAGE_SPLASH_ID)) return null;
  const paint = performance
    .getEntriesByType?.('paint')
    .find((entry) => entry.name === 'first-contentful-paint');
  return paint ? paint.startTime : null;
}

/** Watches the app's root and removes the page's splash once the app's own is drawn. */
export function handOverPageSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById(PAGE_SPLASH_ID);
  const root = document.getElementById('root');
  if (!splash || !root) return;
  let done = false;
  const remove = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    // the app's logo was painted in the frame that loaded it
    requestAnimationFrame(() => splash.remove());
  };
  const check = () => {
    const appSplash = root.querySelector('[data-testid="splash"]');
    if (!appSplash) {
      if (root.textContent) remove();
      return;
    }
    const logo = appSplash.querySelector('img');
    if (!logo) return;
    if (logo.complete && logo.naturalWidth > 0) remove();
    else {
      logo.addEventListener('load', check, { once: true });
      logo.addEventListener('error', remove, { once: true });
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true, attributes: true });
  check();
}

// The tab's session storage notes that the splash has been shown its whole
// time once: a reload of the tab, or an address typed into it, goes to its
// screen as soon as the session is read. A new tab shows it again.
const SHOWN_KEY = 'kalvero_splash_shown';

function tabStorage(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** Whether this tab showed the splash its whole time before. */
export function splashShownBefore(): boolean {
  try {
    return tabStorage()?.getItem(SHOWN_KEY) === '1';
  } catch {
    return false;
  }
}

/** Notes in the tab that the splash has been shown its whole time. */
export function noteSplashShown(): void {
  try {
    tabStorage()?.setItem(SHOWN_KEY, '1');
  } catch {
    // a refused storage: the next reload shows the splash its time again
  }
}

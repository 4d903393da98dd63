// Android has no page splash: its native splash stays until the app is shown
// (main.tsx, app.tsx).

/** When the page drew its own splash, in `performance.now()` time; never here. */
export function pageSplashShownAt(): number | null {
  return null;
}

/** Hands the page's splash over to the app's; nothing to do here. */
export function handOverPageSplash(): void {}

/** Whether this tab showed the splash before; an app started anew always shows it. */
export function splashShownBefore(): boolean {
  return false;
}

/** Notes that the splash has been shown its time; nothing is kept here. */
export function noteSplashShown(): void {}

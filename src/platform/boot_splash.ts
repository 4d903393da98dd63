// Android has no page splash: its native splash stays until the app is shown
// (main.tsx, app.tsx).

/** When the page drew its own splash, in `performance.now()` time; never here. */
export function pageSplashShownAt(): number | null {
  return null;
}

/** Hands the page's splash over to the app's; nothing to do here. */
export function handOverPageSplash(): void {}

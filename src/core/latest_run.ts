// Only the latest run of a load counts. `begin()` starts a run and hands out
// its check, true until a newer run is begun. A screen's load whose writes to
// the store outlive the screen uses this for the writes and adds the screen's
// own "still shown" for its state (`useLatestRun` and `useScreenLoad` in
// ui/async_hooks do both).

/** Says whether the run it was handed out for may still count. */
export type RunCheck = () => boolean;

export interface RunCounter {
  begin(): RunCheck;
}

/** A counter of one load's runs. */
export function latestRunCounter(): RunCounter {
  let latest = 0;
  return {
    begin() {
      const ticket = ++latest;
      return () => ticket === latest;
    },
  };
}

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { latestRunCounter, type RunCheck } from '../core/latest_run';
import { useIsShown } from './use_is_shown';

export type { RunCheck } from '../core/latest_run';

// The two ways a screen's loads are run.

/**
 * Runs `load` once, when the screen is created. Later renders never run it
 * again, whatever `load` closes over: a reload is an explicit call.
 */
export function useOnCreate(load: () => unknown): void {
  const first = useRef(load);
  useEffect(() => {
    void first.current();
  }, []);
}

/**
 * Only the latest run's reply counts: `begin()` starts a run and hands out its
 * check, which stays true while no newer run was begun and the screen is still
 * shown. A superseded reply is dropped by returning when the check says no.
 */
export function useLatestRun(): { begin: () => RunCheck } {
  const isShown = useIsShown();
  const [runs] = useState(latestRunCounter);
  const begin = useCallback((): RunCheck => {
    const isLatest = runs.begin();
    return () => isLatest() && isShown();
  }, [runs, isShown]);
  return useMemo(() => ({ begin }), [begin]);
}

/**
 * The counter of a load whose replies are also written to the store: its
 * check says only whether the run is the latest, shown or not, and the screen
 * adds `isShown()` where it changes its own state.
 */
export function useRunCounter() {
  const [runs] = useState(latestRunCounter);
  return runs;
}

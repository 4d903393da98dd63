import { useCallback, useEffect, useRef } from 'react';

import { useIsShown } from './use_is_shown';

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

/** Says whether the run it was handed out for may still change the screen. */
export type RunCheck = () => boolean;

/**
 * Only the latest run's reply counts: `begin()` starts a run and hands out its
 * check, which stays true while no newer run was begun and the screen is still
 * shown. A superseded reply is dropped by returning when the check says no.
 */
export function useLatestRun(): { begin: () => RunCheck } {
  const isShown = useIsShown();
  const latest = useRef(0);
  const begin = useCallback((): RunCheck => {
    const ticket = ++latest.current;
    return () => ticket === latest.current && isShown();
  }, [isShown]);
  return { begin };
}

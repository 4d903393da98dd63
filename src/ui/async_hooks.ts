import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

import { debugLog, describeError } from '../core/debug_log';
import type { EndpointResult } from '../core/endpoint_result';
import { latestRunCounter, type RunCheck } from '../core/latest_run';
import { useIsShown } from './use_is_shown';

export type { RunCheck } from '../core/latest_run';

// How a screen's loads are run: once on opening, latest wins, and the load
// hook that holds what a screen shows from its load.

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

/** The checks handed to one run of a screen's load. */
export interface LoadRun {
  /** True while no newer run was begun, shown or not: guards writes to the store. */
  isLatest: RunCheck;
  /** True while the run is the latest and the screen is shown: guards messages and navigation. */
  counts: RunCheck;
  /** The run made when the screen was created (which may show the local copy first). */
  opening: boolean;
}

/**
 * How a run of a load ended: the data to show, or a failure with the text to
 * show (null when there is nothing to say: what is shown stays as it was).
 */
export type LoadOutcome<T> = { data: T } | { error: string | null };

/** A result of an endpoint other than its success. */
export type FailedResult = Exclude<EndpointResult<unknown>, { kind: 'ok' }>;

/** One failure's text: as it stands, or made of what came with the failure. */
type Said<S, From> = S | ((from: From) => S);

/**
 * What a screen says of each way its request can fail: a refusal (with the
 * service's message, null when it sent no text), an answer whose status does
 * not count (with the status), no readable answer (with the fault, which is
 * logged first as `log: …`). A null text says nothing.
 */
export interface FailureTexts<S extends string | null = string | null> {
  refused: Said<S, string | null>;
  status: Said<S, number>;
  unreadable: Said<S, unknown>;
  log: string;
}

function said<S, From>(text: Said<S, From>, from: From): S {
  return typeof text === 'function' ? (text as (from: From) => S)(from) : text;
}

/** The text a screen says of a failed result, as its table has it. */
export function failureSaid<S extends string | null>(
  result: FailedResult,
  texts: FailureTexts<S>,
): S {
  switch (result.kind) {
    case 'refused':
      return said(texts.refused, result.message);
    case 'status':
      return said(texts.status, result.code);
    case 'unreadable':
      debugLog(`${texts.log}: ${describeError(result.error)}`);
      return said(texts.unreadable, result.error);
  }
}

/** A load's outcome of an endpoint's result: its data, or the failure's text from the table. */
export function outcomeOf<T>(result: EndpointResult<T>, texts: FailureTexts): LoadOutcome<T> {
  return result.kind === 'ok' ? { data: result.data } : { error: failureSaid(result, texts) };
}

export interface ScreenLoad<T> {
  /** A run that is not quiet is under way. */
  loading: boolean;
  /** What the latest run that succeeded gave (the initial value before one did). */
  data: T;
  /** The latest run's failure text; cleared when a run begins. */
  error: string | null;
  /** Runs the load again; a quiet run (a pull-to-refresh) leaves `loading` alone. */
  reload: (options?: { quietly?: boolean }) => Promise<void>;
  /** Changes what is shown without a load (a pushed balance, a row taken away). */
  setData: Dispatch<SetStateAction<T>>;
}

/**
 * A screen's load: run when the screen is created (unless `onCreate` is
 * false) and by `reload`. Only the latest run's outcome is taken, and only
 * while the screen is shown; the load itself is handed the same checks for
 * what it writes to the store or says on its own. A load that throws counts as
 * a failure with nothing to say.
 */
export function useScreenLoad<T>(
  load: (run: LoadRun) => Promise<LoadOutcome<T>>,
  initial: T | (() => T),
  { onCreate = true }: { onCreate?: boolean } = {},
): ScreenLoad<T> {
  const isShown = useIsShown();
  const [runs] = useState(latestRunCounter);
  const [loading, setLoading] = useState(onCreate);
  const [data, setData] = useState<T>(initial);
  const [error, setError] = useState<string | null>(null);
  // The load as of the latest render, so a run reads the screen's current choices.
  const latestLoad = useRef(load);
  useLayoutEffect(() => {
    latestLoad.current = load;
  });

  const start = useCallback(
    async ({ quietly = false, opening = false }: { quietly?: boolean; opening?: boolean }) => {
      const isLatest = runs.begin();
      const run: LoadRun = { isLatest, counts: () => isLatest() && isShown(), opening };
      if (!quietly) setLoading(true);
      setError(null);
      let outcome: LoadOutcome<T>;
      try {
        outcome = await latestLoad.current(run);
      } catch (failure) {
        debugLog(`Yükleme Hatası: ${describeError(failure)}`);
        outcome = { error: null };
      }
      if (!run.counts()) return;
      if ('data' in outcome) setData(() => outcome.data);
      else setError(outcome.error);
      setLoading(false);
    },
    [runs, isShown],
  );

  const reload = useCallback(
    ({ quietly = false }: { quietly?: boolean } = {}) => start({ quietly, opening: false }),
    [start],
  );
  // Once, when the screen is created: later runs are explicit.
  useOnCreate(() => (onCreate ? start({ opening: true }) : undefined));

  return useMemo(() => ({ loading, data, error, reload, setData }), [loading, data, error, reload]);
}

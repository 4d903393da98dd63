import React, { useEffect, useState } from 'react';

// Components of a large library that the web fetches as a bundle of its own
// the first time one of them is drawn. The app's screens import the library
// as usual; on the web metro.config.js hands them stand-ins made here (see
// lazy_paper_dates.tsx, lazy_gifted_charts.tsx). Until the bundle is there a
// stand-in draws its placeholder; a failed fetch is tried again by the next
// one drawn.

/**
 * A fetch made once and shared by every caller; a failed one (no connection)
 * is made again by the next caller. `value()` is what it gave, once it has.
 */
export function fetchOnce<T>(load: () => Promise<T>) {
  let value: T | null = null;
  let fetching: Promise<T> | null = null;
  return {
    fetch: (): Promise<T> =>
      (fetching ??= load().then(
        (loaded) => (value = loaded),
        (error: unknown) => {
          fetching = null;
          throw error;
        },
      )),
    value: () => value,
  };
}

export function lazyLibrary<Library extends object>(load: () => Promise<Library>) {
  const once = fetchOnce(load);
  const fetchLibrary = once.fetch;

  /** A stand-in for the library's component `name`; `placeholder` is drawn while it is fetched. */
  function component<Name extends keyof Library>(
    name: Name,
    placeholder: (props: Record<string, unknown>) => React.ReactNode = () => null,
  ): Library[Name] {
    function StandIn(props: Record<string, unknown>) {
      const [loaded, setLoaded] = useState<Library | null>(() => once.value());
      useEffect(() => {
        if (loaded) return;
        let shown = true;
        fetchLibrary().then(
          (module) => shown && setLoaded(module),
          () => undefined,
        );
        return () => {
          shown = false;
        };
      }, [loaded]);
      if (!loaded) return <>{placeholder(props)}</>;
      const Real = loaded[name] as unknown as React.ComponentType<Record<string, unknown>>;
      return <Real {...props} />;
    }
    StandIn.displayName = String(name);
    return StandIn as unknown as Library[Name];
  }

  return { component, fetchLibrary };
}

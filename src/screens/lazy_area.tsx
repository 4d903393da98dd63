import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';

import { fetchOnce } from '../platform/lazy_library';

// Screens of an area (the administration, the counter, the customer shell…)
// come in one piece of code that is fetched the first time one of them opens,
// so that the first screens of the app do not wait for the rest. On the web
// each area is its own bundle; elsewhere the code is in the app already and
// the area is only run when first needed.

export interface LazyScreen<P> extends React.FunctionComponent<P> {
  /** Starts fetching the screen's area; resolves once it can be drawn at once. */
  preload(): Promise<unknown>;
  /** The screen itself once its area has been fetched, else nothing. */
  loaded(): React.ComponentType<P> | null;
}

/** The screens of one area, all fetched together. */
export function lazyArea<M>(load: () => Promise<M>) {
  // A failed fetch (no connection) is tried again the next time.
  const area = fetchOnce(load);
  const preload = area.fetch;

  return function screen<P extends object>(
    pick: (module: M) => React.ComponentType<P>,
  ): LazyScreen<P> {
    function AreaScreen(props: P) {
      // The fetched screen is put in place by an ordinary state update, not by
      // a suspended render's retry: React runs such retries only when nothing
      // else is pending, and a spinner animated from JavaScript keeps something
      // pending every frame on a slow phone, so the retry could wait for ever.
      const [Screen, setScreen] = useState<React.ComponentType<P> | null>(() => {
        const loaded = area.value();
        return loaded ? pick(loaded) : null;
      });
      const [failure, setFailure] = useState<{ error: unknown } | null>(null);
      useEffect(() => {
        if (Screen) return;
        let shown = true;
        preload().then(
          (module) => shown && setScreen(() => pick(module)),
          (error: unknown) => shown && setFailure({ error }),
        );
        return () => {
          shown = false;
        };
      }, [Screen]);
      // A failed fetch goes to the error boundary, whose "Tekrar Dene" draws
      // the screen afresh and so fetches again.
      if (failure) throw failure.error;
      if (Screen) return React.createElement(Screen, props);
      return <AreaLoading />;
    }
    AreaScreen.preload = preload;
    AreaScreen.loaded = () => {
      const loaded = area.value();
      return loaded ? pick(loaded) : null;
    };
    return AreaScreen;
  };
}

/** What a screen shows while its area is fetched: the page and a spinner. */
function AreaLoading() {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ActivityIndicator color={theme.colors.primary} accessibilityLabel="Yükleniyor" />
    </View>
  );
}

/** Whether a registered screen is one fetched with its area. */
export function isLazyScreen(screen: unknown): screen is LazyScreen<object> {
  return (
    typeof screen === 'function' && typeof (screen as { preload?: unknown }).preload === 'function'
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

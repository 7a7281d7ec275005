import { type ComponentType, useEffect, useState } from 'react';

import { isOnline } from '../platform/network';
import { reloadApp } from '../platform/updates';
import { ScreenLoadFailure } from '../widgets/ScreenLoadFailure';
import { ScreenPlaceholder } from '../widgets/ScreenPlaceholder';

export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => void };

interface Loading<P> {
  Component?: ComponentType<P>;
  /** Fetches tried for this showing; the last one failed when `failed`. */
  attempts: number;
  failed?: boolean;
}

/**
 * A screen whose code is fetched the first time it is shown (or preloaded), with the themed
 * placeholder meanwhile. Once its code is here (fetched for it, or `available` finds it in a file
 * fetched for another screen), a new showing draws it at once. The screen takes the place of the
 * placeholder as soon as its code arrives (a suspended tree would be revealed only after React's
 * hold-back of a few hundred milliseconds).
 *
 * Code that cannot be fetched (the network went before it was cached, or a deploy removed the
 * file of an older build) shows a "could not load" view whose Try again fetches it again. When a
 * second try fails although the service can be reached, the file is gone for good: the page is
 * reloaded, which brings the current build.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  available?: () => ComponentType<P> | undefined,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  // A failed fetch is forgotten, so that the next showing or preload tries again.
  const start = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  function Screen(props: P) {
    // Fixed once drawn, so that the screen's tree never changes shape under it.
    const [state, setState] = useState<Loading<P>>(() => ({
      Component: loaded ?? available?.(),
      attempts: 1,
    }));
    const { attempts } = state;
    const waiting = state.Component === undefined && !state.failed;
    useEffect(() => {
      if (!waiting) return;
      let shown = true;
      start().then(
        (Component) => {
          if (shown) setState({ Component, attempts });
        },
        () => {
          if (!shown) return;
          if (attempts > 1 && isOnline()) void reloadApp();
          setState({ attempts, failed: true });
        },
      );
      return () => {
        shown = false;
      };
    }, [waiting, attempts]);
    const Ready = state.Component;
    if (Ready) return <Ready {...props} />;
    if (state.failed) {
      return <ScreenLoadFailure onRetry={() => setState({ attempts: attempts + 1 })} />;
    }
    return <ScreenPlaceholder />;
  }
  Screen.preload = () => {
    start().catch(() => undefined);
  };
  return Screen;
}

/** Screens that share one file of code: any of them fetched brings the others along. */
export function screenFile<M>(load: () => Promise<M>) {
  let file: M | undefined;
  const fetch = () => load().then((loaded) => (file = loaded));
  return <P extends object>(pick: (loaded: M) => ComponentType<P>): LazyScreen<P> =>
    lazyScreen(
      () => fetch().then(pick),
      () => (file === undefined ? undefined : pick(file)),
    );
}

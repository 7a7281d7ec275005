import { type ComponentType, useEffect, useState } from 'react';

import { ScreenPlaceholder } from '../widgets/ScreenPlaceholder';

export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => void };

interface Loading<P> {
  Component?: ComponentType<P>;
  failure?: { error: unknown };
}

/**
 * A screen whose code is fetched the first time it is shown (or preloaded), with the themed
 * placeholder meanwhile. Once its code is here (fetched for it, or `available` finds it in a file
 * fetched for another screen), a new showing draws it at once. The screen takes the place of the
 * placeholder as soon as its code arrives (a suspended tree would be revealed only after React's
 * hold-back of a few hundred milliseconds).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  available?: () => ComponentType<P> | undefined,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const start = () => (loading ??= load().then((component) => (loaded = component)));
  function Screen(props: P) {
    // Fixed once drawn, so that the screen's tree never changes shape under it.
    const [state, setState] = useState<Loading<P>>(() => ({ Component: loaded ?? available?.() }));
    const ready = state.Component !== undefined;
    useEffect(() => {
      if (ready) return;
      let shown = true;
      start().then(
        (Component) => {
          if (shown) setState({ Component });
        },
        (error: unknown) => {
          if (shown) setState({ failure: { error } });
        },
      );
      return () => {
        shown = false;
      };
    }, [ready]);
    // A screen whose code cannot be fetched fails like any screen that cannot be drawn.
    if (state.failure) throw state.failure.error;
    const Ready = state.Component;
    return Ready ? <Ready {...props} /> : <ScreenPlaceholder />;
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

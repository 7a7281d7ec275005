import { type ComponentType, lazy, Suspense, useState } from 'react';

import { ScreenPlaceholder } from '../widgets/ScreenPlaceholder';

export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => void };

/**
 * A screen whose code is fetched the first time it is shown (or preloaded), with the themed
 * placeholder meanwhile. Once its code is here (fetched for it, or `ready` finds it in a file
 * fetched for another screen), a new showing draws it at once, without a suspended first pass.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  ready?: () => ComponentType<P> | undefined,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () =>
    (loading ??= load().then((component) => {
      loaded = component;
      return { default: component };
    }));
  const Lazy = lazy(start);
  function Screen(props: P) {
    // Fixed for the life of this showing, so that its tree never changes shape under it.
    const [Ready] = useState(() => loaded ?? ready?.());
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<ScreenPlaceholder />}>
        <Lazy {...props} />
      </Suspense>
    );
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

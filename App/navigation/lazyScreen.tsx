import { type ComponentType, lazy, Suspense, useState } from 'react';

import { ScreenPlaceholder } from '../widgets/ScreenPlaceholder';

export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => void };

/**
 * A screen whose code is fetched the first time it is shown (or preloaded), with the themed
 * placeholder meanwhile. Once its code is here, a new showing draws it at once, without a
 * suspended first pass.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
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
    const [Ready] = useState(() => loaded);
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

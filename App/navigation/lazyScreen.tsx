import { type ComponentType, lazy, Suspense } from 'react';

import { ScreenPlaceholder } from '../widgets/ScreenPlaceholder';

export type LazyScreen<P extends object> = ComponentType<P> & { preload: () => void };

/**
 * A screen whose code is fetched the first time it is shown (or preloaded), with the themed
 * placeholder meanwhile.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => (loading ??= load().then((component) => ({ default: component })));
  const Lazy = lazy(start);
  function Screen(props: P) {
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

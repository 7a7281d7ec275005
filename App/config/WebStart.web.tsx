import { type ComponentType, useCallback, useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Dispatch } from 'redux';

import { SignedOutStart } from '../screens/Login/SignedOutStart';
import { LaunchView } from '../widgets/LaunchView';
import { type LoadedApp, loadApp, prefetchApp } from './appFile.web';
import { StartTimings } from './startTimings.web';

/** How a visit starts: on the login screen alone, or in the whole app. */
export type FirstScreen = 'login' | 'app';

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run);
  else run();
}

function useLoadedApp(wanted: boolean): LoadedApp | null {
  const [app, setApp] = useState<LoadedApp | null>(null);
  useEffect(() => {
    if (!wanted) return undefined;
    let live = true;
    void loadApp().then((loaded) => {
      if (live) setApp(loaded);
    });
    return () => {
      live = false;
    };
  }, [wanted]);
  return app;
}

/** The web's one React root: the first screen, then the app in its place. */
export function WebStart({ first }: { first: FirstScreen }) {
  const [wanted, setWanted] = useState(first === 'app');
  const app = useLoadedApp(wanted);

  // Signed out, the app downloads while the member looks at the login screen.
  useEffect(() => {
    if (first !== 'login') return undefined;
    const timer = setTimeout(() => whenIdle(prefetchApp), StartTimings.appFilePrefetchMs);
    return () => clearTimeout(timer);
  }, [first]);

  const handOver = useCallback(async (): Promise<Dispatch> => {
    setWanted(true);
    const loaded = await loadApp();
    await loaded.whenRouteShown('LoginScreen');
    return loaded.store.dispatch;
  }, []);

  if (app) return <app.TavrendoApp />;
  return (
    <SafeAreaProvider>
      {first === 'login' ? <SignedOutStart handOver={handOver} /> : <LaunchView />}
    </SafeAreaProvider>
  );
}

/** The root component of a visit starting on `first`. */
export function webRoot(first: FirstScreen): ComponentType {
  return function TavrendoWeb() {
    return <WebStart first={first} />;
  };
}

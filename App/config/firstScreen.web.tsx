import { type ComponentType, type ReactElement, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginView } from '../screens/Login/LoginView';
import { Colors } from '../theme';
import { LaunchView } from '../widgets/LaunchView';

// The web draws the login screen (or, with a saved sign-in, the launch screen) as soon as React
// Native for the web and the launch language are there, before the store, the navigators and
// the rest of the app are evaluated. The app is then drawn underneath, and the early picture
// goes in the same frame as the app draws the same screen, so nothing flickers.
export type DrawnScreen = 'login' | 'launch' | 'other';
type EarlyScreen = Exclude<DrawnScreen, 'other'>;
type Mount = (host: ReactElement) => void;

interface HostState {
  App: ComponentType | null;
  early: EarlyScreen | null;
}

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

// React's root in the page's root element, as Expo's own start-up makes it.
const mountInPage: Mount = (host) => {
  const rootTag = document.getElementById('root');
  if (rootTag) createRoot(rootTag).render(host);
};

/** One page's first screen: its early picture, then the app. */
export function createFirstScreen(mount: Mount = mountInPage) {
  let state: HostState = { App: null, early: null };
  let setHostState: ((next: HostState) => void) | null = null;
  let mounted = false;
  let onDrawn: (() => void) | null = null;
  let earlySignIn = false;

  const update = (change: Partial<HostState>) => {
    state = { ...state, ...change };
    setHostState?.(state);
  };

  function EarlyLogin() {
    const [busy, setBusy] = useState(false);
    return (
      <LoginView
        busy={busy}
        onSignIn={() => {
          // Taken by the app's login screen once it is there.
          earlySignIn = true;
          setBusy(true);
        }}
      />
    );
  }

  function Host() {
    const [current, setCurrent] = useState(state);
    useLayoutEffect(() => {
      // Nothing runs between the first render and this (that render is not time-sliced).
      setHostState = setCurrent;
      onDrawn?.();
      onDrawn = null;
      return () => {
        setHostState = null;
      };
    }, []);
    const { App, early } = current;
    return (
      <View style={styles.root}>
        {/* Under the picture the app is hidden from assistive technology. */}
        <View style={styles.root} aria-hidden={early !== null}>
          {App ? <App /> : null}
        </View>
        {early ? (
          <View testID="first-screen-picture" style={styles.early}>
            {/* Drawn at once with no insets; the page's own are measured right after. */}
            <SafeAreaProvider initialSafeAreaInsets={NO_INSETS}>
              {early === 'login' ? <EarlyLogin /> : <LaunchView />}
            </SafeAreaProvider>
          </View>
        ) : null}
      </View>
    );
  }

  return {
    /** Draws the early picture of the first screen; settles once it is in the page. */
    drawFirstScreen(screen: EarlyScreen): Promise<void> {
      if (mounted) return Promise.resolve();
      mounted = true;
      state = { ...state, early: screen };
      return new Promise<void>((resolve) => {
        onDrawn = resolve;
        mount(<Host />);
      });
    },
    /** Draws the app (under the early picture while there is one). */
    handOver(App: ComponentType): void {
      update({ App });
      if (mounted) return;
      mounted = true;
      mount(<Host />);
    },
    /**
     * Called by the app as it draws its first screens: the early picture goes once the app
     * draws a screen of its own, except that the login picture stays over the launch router's
     * (which the app shows first, and which would otherwise flash between two login screens).
     */
    firstScreenDrawn(screen: DrawnScreen): void {
      if (!state.early || (state.early === 'login' && screen === 'launch')) return;
      update({ early: null });
    },
    /** Whether the member pressed sign-in on the early login screen (taken once). */
    takeEarlySignIn(): boolean {
      const pressed = earlySignIn;
      earlySignIn = false;
      return pressed;
    },
  };
}

export const { drawFirstScreen, handOver, firstScreenDrawn, takeEarlySignIn } = createFirstScreen();

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  early: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: Colors.backgroundColor,
  },
});

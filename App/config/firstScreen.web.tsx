import { type ComponentType, type ReactElement, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LoginView } from '../screens/Login/LoginView';
import { EarlyGrid } from '../screens/SearchMain/EarlyGrid';
import type { UserRecord } from '../services/types';
import { Colors } from '../theme';
import { LaunchView } from '../widgets/LaunchView';

// The web draws the login screen (or, with a saved sign-in, the launch screen) as soon as React
// Native for the web and the launch language are there, before the store, the navigators and
// the rest of the app are evaluated; with a saved sign-in, the launch screen gives way to the
// search grid as soon as its first page is here, where the app will open on it. The app is then
// drawn underneath, and the early picture goes in the same frame as the app draws the same
// screen, so nothing flickers.
/** What the app draws: its login, launch router, main app (before the grid has members), grid. */
export type DrawnScreen = 'login' | 'launch' | 'main' | 'grid' | 'other';
export type EarlyScreen = 'login' | 'launch' | 'grid';
type Mount = (host: ReactElement) => void;

interface HostState {
  App: ComponentType | null;
  early: EarlyScreen | null;
  gridMembers: UserRecord[];
}

// Which of the app's screens an early picture stays over: the login picture over the launch
// router (which the app shows first, and which would otherwise flash between two login
// screens); the grid's over the launch router and the main app until its grid has members.
const STAYS_OVER: Record<EarlyScreen, readonly DrawnScreen[]> = {
  login: ['launch'],
  launch: [],
  grid: ['launch', 'main'],
};
// Should the app's grid not draw (a failed search), the grid's picture goes after this long.
export const GRID_PICTURE_MAX_MS = 4000;

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };
// A press held longer than this is no tap: the picture goes without waiting for its end.
const PRESS_WAIT_MAX_MS = 1000;

/**
 * A press made on a picture, kept for the app: acted on once when the app asks for it, or at
 * once when the app is already waiting for it.
 */
function keptPress<T>() {
  let pressed: { value: T } | null = null;
  let act: ((value: T) => void) | null = null;
  return {
    press(value: T): void {
      if (act) act(value);
      else pressed = { value };
    },
    drop(): void {
      pressed = null;
    },
    /** Acts on the press made, or on the next; returns what stops waiting. */
    when(next: (value: T) => void): () => void {
      act = next;
      if (pressed) {
        const { value } = pressed;
        pressed = null;
        next(value);
      }
      return () => {
        if (act === next) act = null;
      };
    },
  };
}

// React's root in the page's root element, as Expo's own start-up makes it.
const mountInPage: Mount = (host) => {
  const rootTag = document.getElementById('root');
  if (rootTag) createRoot(rootTag).render(host);
};

/** One page's first screen: its early picture, then the app. */
export function createFirstScreen(mount: Mount = mountInPage) {
  let state: HostState = { App: null, early: null, gridMembers: [] };
  let gridTimer: ReturnType<typeof setTimeout> | undefined;
  let setHostState: ((next: HostState) => void) | null = null;
  let mounted = false;
  let onDrawn: (() => void) | null = null;
  const signInPress = keptPress<true>();
  const memberPress = keptPress<UserRecord>();
  // A press under way when the app draws its screen: the picture stays until it ends.
  let pointerDown = false;
  let leavingFor: DrawnScreen | null = null;

  const update = (change: Partial<HostState>) => {
    state = { ...state, ...change };
    setHostState?.(state);
  };

  // Called again by whichever of the press's end and its time limit comes second: a no-op then.
  const removePicture = () => {
    if (state.early) update({ early: null, gridMembers: [] });
  };

  const firstScreenDrawn = (screen: DrawnScreen): void => {
    const { early } = state;
    if (!early || leavingFor) return;
    if (!STAYS_OVER[early].includes(screen)) {
      clearTimeout(gridTimer);
      leavingFor = screen;
      // A member pressed on the grid's picture is opened by the app's grid alone.
      if (screen !== 'grid') memberPress.drop();
      if (!pointerDown) {
        removePicture();
        return;
      }
      setTimeout(removePicture, PRESS_WAIT_MAX_MS);
      return;
    }
    if (early === 'grid' && screen === 'main' && gridTimer === undefined) {
      gridTimer = setTimeout(() => firstScreenDrawn('other'), GRID_PICTURE_MAX_MS);
    }
  };

  // The press's own click comes right after the pointer is up; the picture goes after it.
  const endPointer = () => {
    pointerDown = false;
    if (leavingFor) setTimeout(removePicture, 0);
  };

  function EarlyLogin() {
    const [busy, setBusy] = useState(false);
    return (
      <LoginView
        busy={busy}
        onSignIn={() => {
          // Acted on by the app's login screen once it is there.
          signInPress.press(true);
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
    const { App, early, gridMembers } = current;
    return (
      <View style={styles.root}>
        {/* Under the picture the app is hidden from assistive technology. */}
        <View style={styles.root} aria-hidden={early !== null}>
          {App ? <App /> : null}
        </View>
        {early ? (
          <View
            testID="first-screen-picture"
            style={styles.early}
            onPointerDown={() => {
              pointerDown = true;
            }}
            onPointerUp={endPointer}
            onPointerCancel={endPointer}
          >
            {/* Drawn at once with no insets; the page's own are measured right after. */}
            <SafeAreaProvider initialSafeAreaInsets={NO_INSETS}>
              {early === 'login' ? (
                <EarlyLogin />
              ) : early === 'grid' ? (
                <EarlyGrid
                  members={gridMembers}
                  onPressMember={(member) => {
                    // Opened by the app's grid once it is there, and not if the app opens
                    // elsewhere.
                    if (leavingFor === null || leavingFor === 'grid') memberPress.press(member);
                  }}
                />
              ) : (
                <LaunchView />
              )}
            </SafeAreaProvider>
          </View>
        ) : null}
      </View>
    );
  }

  return {
    /** Draws the early picture of the first screen; settles once it is in the page. */
    drawFirstScreen(screen: EarlyScreen, gridMembers: UserRecord[] = []): Promise<void> {
      if (mounted) return Promise.resolve();
      mounted = true;
      state = { ...state, early: screen, gridMembers };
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
    /** Turns the launch screen's picture into the grid's, with its first page's members. */
    drawEarlyGrid(members: UserRecord[]): void {
      if (state.early !== 'launch' || members.length === 0) return;
      update({ early: 'grid', gridMembers: members });
    },
    /** Called by the app as it draws its first screens: the early picture goes once the app
     * draws the same screen, or one the picture does not stay over. */
    firstScreenDrawn,
    /** The early picture the page shows now, if any. */
    earlyPicture(): EarlyScreen | null {
      return state.early;
    },
    /** Acts on a member pressed on the early picture of the grid, made before or after. */
    whenEarlyMemberPress: memberPress.when,
    /** Acts on a press of sign-in on the early login screen, made before or after. */
    whenEarlySignIn: (act: () => void) => signInPress.when(act),
  };
}

export const {
  drawFirstScreen,
  drawEarlyGrid,
  handOver,
  firstScreenDrawn,
  earlyPicture,
  whenEarlyMemberPress,
  whenEarlySignIn,
} = createFirstScreen();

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

import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import {
  type ParamsFor,
  InitialRoutes,
  type RootParamList,
  type RouteName,
  RoutePaths,
} from './routes';
import { logger } from '../logging/logger';

// The one handle on the live navigator, for workers and other code without a screen.
export const navigationRef = createNavigationContainerRef<RootParamList>();

type Params = object | undefined;
type AnyState = NavigationState | PartialState<NavigationState>;

let pending: (() => void)[] = [];

function whenReady(run: () => void) {
  if (navigationRef.isReady()) run();
  else pending.push(run);
}

// Called by the container once it is ready: runs what was asked before.
export function flushPending() {
  const queued = pending;
  pending = [];
  queued.forEach((run) => run());
}

// Route names a navigate action can reach directly: those of the navigators on the active
// branch (a navigator drawn earlier but no longer above the focused screen cannot take it).
function reachableRouteNames(state: AnyState | undefined) {
  const names = new Set<string>();
  let level: AnyState | undefined = state;
  while (level) {
    (level.routeNames ?? []).forEach((name) => names.add(name));
    const route = level.routes[level.index ?? level.routes.length - 1];
    level = route?.state;
  }
  return names;
}

// Names along the active branch, from the top switch down.
function activePath(state: AnyState | undefined): string[] {
  const names: string[] = [];
  let level: AnyState | undefined = state;
  while (level && level.routes.length > 0) {
    const route = level.routes[level.index ?? level.routes.length - 1];
    names.push(route.name);
    level = route.state;
  }
  return names;
}

function commonPrefix(a: readonly string[], b: readonly string[]) {
  let n = 0;
  while (n < a.length && n < b.length && a[n] === b[n]) n += 1;
  return n;
}

function nestedParams(
  path: RouteName[],
  from: number,
  params: Params,
  initialOf: (i: number) => string | undefined,
): Params {
  if (from >= path.length) return params;
  const screen = path[from];
  const nested: { screen: RouteName; params: Params; initial?: false } = {
    screen,
    params: nestedParams(path, from + 1, params, initialOf),
  };
  // A stack shown for the first time keeps its own first route beneath the new one.
  const initial = initialOf(from - 1);
  if (initial !== undefined && initial !== screen) nested.initial = false;
  return nested;
}

// Navigating to a route makes every navigator above it show it.
export function navigate<Name extends RouteName>(routeName: Name, params?: ParamsFor<Name>): void {
  navigateTo(routeName, params);
}

function navigateTo(routeName: RouteName, params: Params): void {
  whenReady(() => {
    const state: AnyState | undefined = navigationRef.getRootState();
    const rendered = reachableRouteNames(state);
    if (rendered.has(routeName)) {
      navigationRef.dispatch(CommonActions.navigate(routeName, params));
      return;
    }
    const candidates = RoutePaths[routeName];
    if (!candidates?.length) {
      logger.warn(`No route named ${routeName}`);
      return;
    }
    const current = activePath(state);
    const path = candidates.reduce((best, path) =>
      commonPrefix(path, current) > commonPrefix(best, current) ? path : best,
    );
    const initialOf = (i: number) => (i >= 0 ? InitialRoutes[path[i]] : undefined);
    const top = path[0];
    const nested = nestedParams(path, 1, params, initialOf);
    navigationRef.dispatch(CommonActions.navigate(top, nested));
  });
}

// A back press before the navigator is ready has nothing to go back from.
export function goBack(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

export function reset(state: Parameters<typeof CommonActions.reset>[0]): void {
  whenReady(() => navigationRef.dispatch(CommonActions.reset(state)));
}

// Kept for code written against a registered top-level navigator: the container ref above
// is registered by the container itself.
export function setTopLevelNavigator(_navigator: unknown) {}

/** Settles once the navigator shows the screen `name` (at once when it already does). */
export function whenRouteShown(name: RouteName): Promise<void> {
  return new Promise((resolve) => {
    const shown = () => navigationRef.isReady() && navigationRef.getCurrentRoute()?.name === name;
    if (shown()) {
      resolve();
      return;
    }
    const stop = navigationRef.addListener('state', () => {
      if (!shown()) return;
      stop();
      resolve();
    });
  });
}

import { typedActionTable } from './createActionTable';
import { createReducer } from './createReducer';

// The navigation tree's state as the store keeps it.
export interface NavRoute {
  routeName: string;
  key: string;
  params?: Record<string, unknown>;
  index?: number;
  routes?: NavRoute[];
}
export interface NavState {
  index: number;
  routes: NavRoute[];
}

export interface NavResetRoute {
  routeName: string;
  params?: Record<string, unknown>;
}

const { Types, Creators } = typedActionTable<{
  navigate: [routeName: string, params: Record<string, unknown>];
  back: [];
  reset: [routes: NavResetRoute[], index: number];
  setNavState: [state: NavState];
}>()('Navigation/', {
  navigate: ['routeName', 'params'],
  back: [],
  reset: ['routes', 'index'],
  setNavState: ['state'],
});

// "Navigation/NAVIGATE", "Navigation/BACK" and "Navigation/RESET" go on to the navigation
// container; "Navigation/SET_NAV_STATE" carries the container's new state back into the store.
export const NavTypes = Types;
export const NavActions = Creators;
export type NavAction = ReturnType<(typeof Creators)[keyof typeof Creators]>;

export const NAV_INITIAL_STATE: NavState = {
  index: 0,
  routes: [{ routeName: 'AuthLoading', key: 'AuthLoading' }],
};

export const navReducer = createReducer<NavState>(NAV_INITIAL_STATE, {
  [Types.SET_NAV_STATE]: (state, { state: next }: ReturnType<typeof Creators.setNavState>) => next,
});

// The shape of React Navigation's state, as far as the conversion reads it.
export interface ContainerRoute {
  name: string;
  key?: string;
  params?: object;
  state?: ContainerState;
}
export interface ContainerState {
  index?: number;
  routes: readonly ContainerRoute[];
}

function toNavRoute(route: ContainerRoute): NavRoute {
  const converted: NavRoute = { routeName: route.name, key: route.key ?? route.name };
  if (route.params) converted.params = { ...route.params };
  if (route.state) {
    const inner = toNavState(route.state);
    converted.index = inner.index;
    converted.routes = inner.routes;
  }
  return converted;
}

// Converts the container's state (onStateChange / onReady) into the store's shape.
export function toNavState(state: ContainerState): NavState {
  const routes = state.routes.map(toNavRoute);
  const index = Math.min(Math.max(state.index ?? routes.length - 1, 0), routes.length - 1);
  return { index: Math.max(index, 0), routes };
}

// Follows `index` down until a level has no routes of its own.
export function findInnermostRoute(state: NavState | NavRoute): NavRoute | undefined {
  let level: NavState | NavRoute = state;
  let route: NavRoute | undefined;
  while (level.routes && level.routes.length > 0) {
    route = level.routes[level.index ?? 0];
    if (!route) return undefined;
    level = route;
  }
  return route;
}

export const NavSelectors = {
  getNav: (root: { nav: NavState }) => root.nav,
  getCurrentRoute: (root: { nav: NavState }) => findInnermostRoute(root.nav),
  getCurrentRouteName: (root: { nav: NavState }) => findInnermostRoute(root.nav)?.routeName,
};

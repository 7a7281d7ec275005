import {
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { addressOf, linkingConfig, mainAppActionFor, topRouteOf } from './linking';
import { navigationRef } from '../routing/NavigationService';
import type { RootParamList } from '../routing/routes';

type AnyState = NavigationState | PartialState<NavigationState>;

const currentPath = () => window.location.pathname + window.location.search;

// An address of the main app opened before sign-in has settled: shown once the member is in.
let pendingAddress: string | undefined =
  topRouteOf(window.location.pathname) === 'MainApp' ? currentPath() : undefined;

function topRoute(state: AnyState | undefined) {
  return state?.routes[state.index ?? state.routes.length - 1];
}

// The top switch keeps no history: Back and Forward never cross from the main app to the
// sign-in screens or the other way. The browser has moved already, so move it back.
window.addEventListener('popstate', (event) => {
  if (!navigationRef.isReady()) return;
  const shown = topRoute(navigationRef.getRootState())?.name;
  const target = topRouteOf(window.location.pathname);
  const crossing =
    (shown === 'MainApp' && target !== 'MainApp') ||
    (shown === 'GetStarted' && target !== 'GetStarted');
  if (!crossing) return;
  event.stopImmediatePropagation();
  window.history.go(1);
});

let initialStateAsked = false;

export const linking: LinkingOptions<RootParamList> = {
  prefixes: [],
  config: linkingConfig,
  // Every launch starts at the launch router, whatever the address: sign-in (and review) come
  // first, and the address is opened afterwards.
  getStateFromPath(path, options) {
    if (!initialStateAsked) {
      initialStateAsked = true;
      return undefined;
    }
    return getStateFromPath(path, options);
  },
  getPathFromState(state) {
    // While sign-in settles the address stays as it was opened.
    if (topRoute(state)?.name === 'AuthLoading') return currentPath();
    return addressOf(state);
  },
};

/** Opens the address the app was opened at, once the main app is shown and ready for it. */
export function openPendingAddress(state: NavigationState | undefined): void {
  if (!pendingAddress) return;
  const main = topRoute(state);
  if (main?.name !== 'MainApp' || !main.state) return;
  const action = mainAppActionFor(pendingAddress);
  pendingAddress = undefined;
  if (action) navigationRef.dispatch(action);
}

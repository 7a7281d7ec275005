import type { Middleware } from 'redux';

import { goBack, navigate, reset } from '../routing/NavigationService';
import { isRouteName } from '../routing/routes';
import { NavTypes, type NavAction } from '../store/NavRedux';
import { logger } from '../logging/logger';

let forwarding = false;

// Navigation actions dispatched to the store go on to the navigation container, which owns
// the live navigator; its new state comes back as "Navigation/SET_NAV_STATE". The action
// itself passes on unchanged.
export const navigationMiddleware: Middleware = () => (next) => (action) => {
  const result = next(action);
  const nav = action as NavAction;
  if (forwarding) return result;
  forwarding = true;
  try {
    if (nav.type === NavTypes.NAVIGATE && nav.routeName) {
      if (isRouteName(nav.routeName)) navigate(nav.routeName, nav.params ?? {});
      else logger.warn(`No route named ${nav.routeName}`);
    } else if (nav.type === NavTypes.BACK) {
      goBack();
    } else if (nav.type === NavTypes.RESET && nav.routes) {
      reset({
        index: nav.index ?? nav.routes.length - 1,
        routes: nav.routes.map((route) => ({ name: route.routeName, params: route.params })),
      });
    }
  } catch (error) {
    logger.warn('Forwarding a navigation action failed:', error);
  } finally {
    forwarding = false;
  }
  return result;
};

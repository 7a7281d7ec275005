import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';

let counter = 0;

// The top switch: it shows one route at a time and keeps no history between its routes.
// Navigating to another top route replaces the current one (dropping its nested state);
// navigating to the shown one hands the nested target down; going back is never handled here.
export function switchRouter<P extends ParamListBase, Action extends NavigationAction>(
  original: Router<StackNavigationState<P>, Action>,
): Partial<Router<StackNavigationState<P>, Action>> {
  return {
    getStateForAction(state, action, options) {
      switch (action.type) {
        case 'NAVIGATE':
        case 'NAVIGATE_DEPRECATED':
        case 'PUSH':
        case 'REPLACE': {
          const payload = action.payload as { name?: string; params?: object } | undefined;
          const name = payload?.name;
          if (!name || !(state.routeNames as string[]).includes(name)) return null;
          const routeName = name as keyof P & string;
          const initialParams = options.routeParamList[routeName];
          const params =
            payload?.params !== undefined || initialParams !== undefined
              ? { ...initialParams, ...payload?.params }
              : undefined;
          const current = state.routes[state.index];
          if (current?.name === routeName) {
            if (payload?.params === undefined) return state;
            return {
              ...state,
              routes: state.routes.map((r) => (r === current ? { ...r, params } : r)),
            } as StackNavigationState<P>;
          }
          counter += 1;
          const route = { key: `${routeName}-switch-${counter}`, name: routeName, params };
          return { ...state, index: 0, routes: [route] } as unknown as StackNavigationState<P>;
        }
        case 'GO_BACK':
        case 'POP':
        case 'POP_TO':
        case 'POP_TO_TOP':
          return null;
        default:
          return original.getStateForAction(state, action, options);
      }
    },
  };
}

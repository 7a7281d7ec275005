// Screen tests: the real slice reducers, an action log, and a real stack navigator whose other
// routes are stand-ins that print their name and parameters.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore, type Middleware } from 'redux';

import type { UserRecord } from '../../services/types';
import { appReducer } from '../../store/AppRedux';
import { authReducer } from '../../store/AuthRedux';
import type { AnyAction } from '../../store/createActionTable';
import { facebookReducer } from '../../store/FacebookRedux';
import { footStepReducer } from '../../store/FootStepRedux';
import { roseReducer } from '../../store/RoseRedux';
import { userReducer } from '../../store/UserRedux';

const rootReducer = combineReducers({
  app: appReducer,
  facebook: facebookReducer,
  auth: authReducer,
  user: userReducer,
  footStep: footStepReducer,
  rose: roseReducer,
});
export type TestState = ReturnType<typeof rootReducer>;

/**
 * Partial for one level below each slice only: a nested object given here replaces the default one
 * whole.
 */
export type DeepPartialState = { [K in keyof TestState]?: Partial<TestState[K]> };

/**
 * Builds a store from the real reducers with `preloaded` laid over their defaults, and returns it
 * with a live action log and a filter on that log.
 */
export function makeStore(preloaded: DeepPartialState = {}) {
  const actions: AnyAction[] = [];
  // Recording comes before the reducers run, so an action that makes one throw is still logged.
  const log: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    return next(action);
  };
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  // Merges slice by slice: passing only `user.data` keeps the other user fields and all other
  // slices at their defaults. The cast is needed because Object.fromEntries loses the link between
  // key and slice type.
  const state = Object.fromEntries(
    Object.entries(initial).map(([key, value]) => [
      key,
      { ...value, ...(preloaded[key as keyof TestState] ?? {}) },
    ]),
  ) as TestState;
  const store = legacy_createStore(rootReducer, state, applyMiddleware(log));
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  return { store, actions, ofType };
}

export const OTHER_ROUTES = [
  'MainApp',
  'ReviewResultScreen',
  'ReviewingProfileScreen',
  'GetStarted_ProfileCardScreen',
  'ProfileCardScreen',
  'ProfileScreen',
  'ViewUserProfileScreen',
  'SettingsScreen',
  'RoseRankingScreen',
  'FootPrintsScreen',
  'ReferralScreen',
];

/**
 * A route opened without parameters prints an empty object, as in "at:SettingsScreen {}".
 */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="stand-in">{`at:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

export function renderScreen(
  Screen: ComponentType,
  {
    store,
    routeName,
    params,
    below = [],
  }: {
    store: ReturnType<typeof makeStore>['store'];
    routeName: string;
    params?: object;
    // Routes already in the stack under the screen, bottom first.
    below?: string[];
  },
) {
  // With below set to ['MainApp'], the state has index 1 and the tested screen on top of MainApp,
  // its params carried in the route entry. Without it the state stays undefined, so the navigator
  // starts at initialRouteName and the params arrive through initialParams.
  const initialState = below.length
    ? {
        index: below.length,
        routes: [...below.map((name) => ({ name })), { name: routeName, params }],
      }
    : undefined;
  return render(
    <Provider store={store}>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator initialRouteName={routeName}>
          <Stack.Screen name={routeName} component={Screen} initialParams={params} />
          {OTHER_ROUTES.filter((name) => name !== routeName).map((name) => (
            <Stack.Screen key={name} name={name} component={StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

let nextId = 100;
/**
 * The name and picture follow the counter, not an overridden id: the first user made with id 3 is
 * still "Member 101". The overrides come last and win.
 */
export function fakeUser(overrides: Partial<UserRecord> = {}): UserRecord {
  nextId += 1;
  return {
    id: nextId,
    displayName: `Member ${nextId}`,
    gender: 'female',
    birthday: new Date(1995, 4, 4).toISOString(),
    picture: `https://example.test/${nextId}.jpg`,
    city: 'Bangkok, Thailand',
    jobPosition: 'Model',
    bodyType: 'Slim',
    description: 'Hello there',
    language: 'English, Thai',
    status: 1,
    ...overrides,
  };
}

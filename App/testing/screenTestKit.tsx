// Screen tests: the app's real slices with every dispatched action logged (no workers, which
// would reach for the real service), and a real stack whose other routes are stand-ins printing
// their name and parameters.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';

import type { UserRecord } from '../services/types';
import { rootReducer, type RootState } from '../store/rootReducer';
import type { ServiceApis } from '../services/apiInstances';
import { actionLog } from './actionLog';
import { testServiceApis, withServiceApis } from './serviceApisKit';

// Fields to lay over each slice's initial state.
export type StatePreload = { [K in keyof RootState]?: Partial<RootState[K]> };

// The store over a whole state, recording each action before `middleware` sees it.
export function loggedStore(state: RootState, middleware: Middleware[] = []) {
  const { actions, middleware: log, ofType, typesSince } = actionLog();
  const store = legacy_createStore(rootReducer, state, applyMiddleware(log, ...middleware));
  return { store, actions, ofType, typesSince };
}

export const initialRootState = (): RootState => rootReducer(undefined, { type: '@@test/INIT' });

// The store with `preloaded` laid over each slice's initial state.
export function makeLoggedStore(preloaded: StatePreload = {}, middleware: Middleware[] = []) {
  const initial = initialRootState();
  const state = Object.fromEntries(
    Object.entries(initial).map(([key, value]) => {
      const fields = preloaded[key as keyof RootState];
      return [key, fields ? { ...value, ...fields } : value];
    }),
  ) as RootState;
  return loggedStore(state, middleware);
}

export type TestStore = ReturnType<typeof makeLoggedStore>['store'];

// The `onGoBack` a route was given, if any.
function goBackOf(params: object | undefined): (() => void) | undefined {
  const given = params && 'onGoBack' in params ? params.onGoBack : undefined;
  return typeof given === 'function' ? () => given() : undefined;
}

// Prints where it is; a route given `onGoBack` offers it as a button.
function StandIn({ route }: { route: { name: string; params?: object } }) {
  const onGoBack = goBackOf(route.params);
  return (
    <>
      <Text testID="stand-in">{`at:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      {onGoBack ? (
        <Pressable onPress={onGoBack}>
          <Text>run onGoBack</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const Stack = createNativeStackNavigator();

export interface StackOptions {
  store: TestStore;
  routeName: string;
  params?: object;
  // The stand-in routes the screen may go to.
  routes: string[];
  // Routes already in the stack under the screen, bottom first.
  below?: { name: string; key?: string }[];
  // Key of the screen's own route when `below` is given.
  key?: string;
  // Whether the screen's route also gets `params` as its initial parameters.
  initialParams?: boolean;
  // The API objects the screen reaches the service with (stubs that reject by default).
  apis?: ServiceApis;
}

export function renderInStack(
  Screen: ComponentType,
  {
    store,
    routeName,
    params,
    routes,
    below = [],
    key,
    initialParams = true,
    apis = testServiceApis(),
  }: StackOptions,
) {
  const initialState = below.length
    ? {
        index: below.length,
        routes: [...below, { name: routeName, ...(key ? { key } : {}), params }],
      }
    : undefined;
  return render(
    withServiceApis(
      <Provider store={store}>
        <NavigationContainer initialState={initialState}>
          <Stack.Navigator initialRouteName={routeName}>
            <Stack.Screen
              name={routeName}
              component={Screen}
              initialParams={initialParams ? params : undefined}
            />
            {routes
              .filter((name) => name !== routeName)
              .map((name) => (
                <Stack.Screen key={name} name={name} component={StandIn} />
              ))}
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
      apis,
    ),
  );
}

// A render whose `Screen` opens above a "Previous" route, so that going back has somewhere to go.
export function renderAbovePrevious(routes: string[]) {
  return (
    Screen: ComponentType,
    {
      store,
      routeName,
      params,
      apis,
    }: { store: TestStore; routeName: string; params?: object; apis?: ServiceApis },
  ) =>
    renderInStack(Screen, {
      store,
      routeName,
      params,
      apis,
      routes,
      below: [{ name: 'Previous' }],
      initialParams: false,
    });
}

// One counter for every made-up record of a test file, so that ids never meet.
let lastId = 500;
export const nextTestId = () => (lastId += 1);

export function fakeUser(overrides: Partial<UserRecord> = {}): UserRecord {
  const nextId = nextTestId();
  return {
    id: nextId,
    displayName: `Member ${nextId}`,
    gender: 'female',
    birthday: new Date(1995, 4, 4).toISOString(),
    picture: `https://example.test/${nextId}.jpg`,
    city: 'Bangkok, Thailand',
    jobPosition: 'Model',
    status: 1,
    ...overrides,
  };
}

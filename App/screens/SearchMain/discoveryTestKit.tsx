// Screen tests of the discovery screens: the real search, user and interaction slices, an action
// log, and a real stack navigator whose other routes print their name and parameters.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore, type Middleware } from 'redux';

import type { ResultPage, UserRecord } from '../../services/types';
import type { AnyAction } from '../../store/createActionTable';
import { interactionReducer } from '../../store/InteractionRedux';
import { searchReducer, type SearchState } from '../../store/SearchRedux';
import { userReducer } from '../../store/UserRedux';

/**
 * The keys must match the state the screens select from, and makeDiscoveryStore spreads the user
 * and search slices by these names.
 */
const rootReducer = combineReducers({
  user: userReducer,
  search: searchReducer,
  interaction: interactionReducer,
});

export function makeDiscoveryStore(me: UserRecord, search: Partial<SearchState> = {}) {
  const actions: AnyAction[] = [];
  // Records an action before the reducers see it, so one whose reducer throws is still in the log.
  const log: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    return next(action);
  };
  // Running the reducers on undefined yields their own defaults, so a test names only the search
  // fields it cares about.
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  const store = legacy_createStore(
    rootReducer,
    {
      ...initial,
      user: { ...initial.user, data: me },
      search: { ...initial.search, ...search },
    },
    applyMiddleware(log),
  );
  // Filters the log afresh at each call, so it also sees actions dispatched after the store was
  // made.
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  return { store, actions, ofType };
}

export type DiscoveryStore = ReturnType<typeof makeDiscoveryStore>['store'];

/**
 * 'Previous' must stay in this list, because the initial state below names it as the bottom route.
 */
const ROUTES = [
  'SearchMainScreen',
  'SearchFiltersScreen',
  'ViewUserProfileScreen',
  'ReportScreen',
  'GetStarted_ProfileCardScreen',
  'Previous',
];

/**
 * Prints a route without parameters as "at:Previous {}", which lets a test check a navigation and
 * its parameters as one string.
 */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="stand-in">{`at:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

// `Screen` opens above a "Previous" route, so that going back has somewhere to go.
export function renderDiscovery(
  Screen: ComponentType,
  { store, routeName, params }: { store: DiscoveryStore; routeName: string; params?: object },
) {
  return render(
    <Provider store={store}>
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'Previous' }, { name: routeName, params }] }}
      >
        <Stack.Navigator>
          <Stack.Screen name={routeName} component={Screen} />
          {ROUTES.filter((name) => name !== routeName).map((name) => (
            <Stack.Screen key={name} name={name} component={StandIn} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

let nextId = 500;
export function member(overrides: Partial<UserRecord> = {}): UserRecord {
  // Counts up even when an id is given: a first call with id 1 is still named "Member 501", and
  // the next gets id 502.
  nextId += 1;
  // Months count from 0, so 2 is March. The birthday is local midnight, so its ISO text can show
  // the day before in zones ahead of UTC.
  return {
    id: nextId,
    displayName: `Member ${nextId}`,
    gender: 'male',
    birthday: new Date(1990, 2, 5).toISOString(),
    picture: `https://example.test/${nextId}.jpg`,
    city: 'Bangkok, Thailand',
    jobPosition: 'Investor',
    height: 178,
    bodyType: 'Slim',
    description: `About member ${nextId}`,
    language: 'English, Thai',
    status: 1,
    ...overrides,
  };
}

/**
 * By default the page is the whole result; pass a larger total to leave more behind it.
 */
export function page(data: UserRecord[], fields: Partial<ResultPage<UserRecord>> = {}) {
  return { total: data.length, limit: 10, skip: 0, data, ...fields };
}

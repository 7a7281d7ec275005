// Screen tests of the likes, inbox and conversation screens: the real slice reducers with an
// action log, and a real stack whose other routes are stand-ins printing name and parameters.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore, type Middleware } from 'redux';

import type { MatchRecord, MessageRecord, UserRecord } from '../../services/types';
import type { AnyAction } from '../../store/createActionTable';
import { interactionReducer } from '../../store/InteractionRedux';
import { messageReducer } from '../../store/MessageRedux';
import { searchReducer } from '../../store/SearchRedux';
import { userReducer } from '../../store/UserRedux';

const rootReducer = combineReducers({
  user: userReducer,
  search: searchReducer,
  message: messageReducer,
  interaction: interactionReducer,
});
export type KitState = ReturnType<typeof rootReducer>;
/**
 * Each slice may be given in part; makeStore fills in the rest.
 */
export type KitPreload = { [K in keyof KitState]?: Partial<KitState[K]> };

/**
 * Builds a store of the real reducers plus the log. No side-effect middleware is installed, so a
 * request action changes only what the reducers do with it, and a test dispatches the reply
 * itself.
 */
export function makeStore(preloaded: KitPreload = {}) {
  const actions: AnyAction[] = [];
  const log: Middleware = () => (next) => (action) => {
    // Logged before the reducers run, so an action is recorded even if a reducer throws.
    actions.push(action as AnyAction);
    return next(action);
  };
  // An undefined state makes each reducer return its initial slice.
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  // Merges one level deep: { user: { data: me } } replaces `data` and keeps the other fields of
  // the user slice.
  const state = Object.fromEntries(
    Object.entries(initial).map(([key, value]) => [
      key,
      { ...value, ...(preloaded[key as keyof KitState] ?? {}) },
    ]),
  ) as KitState;
  const store = legacy_createStore(rootReducer, state, applyMiddleware(log));
  // Filters at the time of the call, so it also finds actions dispatched long after the store was
  // made.
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  return { store, actions, ofType };
}

/**
 * Routes a tested screen may navigate to; the one under test is left out below, since a navigator
 * refuses two screens of the same name.
 */
const OTHER_ROUTES = ['ChatSingleScreen', 'ViewUserProfileScreen', 'ReportScreen', 'Previous'];

function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID="stand-in">{`at:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

const Stack = createNativeStackNavigator();

// `behind` opens a stand-in route first, so the screen has somewhere to go back to.
export function renderScreen(
  Screen: ComponentType,
  {
    store,
    routeName,
    params,
    behind = false,
  }: {
    store: ReturnType<typeof makeStore>['store'];
    routeName: string;
    params?: object;
    behind?: boolean;
  },
) {
  const state = behind
    ? {
        index: 1,
        routes: [
          { name: 'Previous', key: 'previous' },
          { name: routeName, key: 'screen', params },
        ],
      }
    : undefined;
  return render(
    <Provider store={store}>
      <NavigationContainer initialState={state}>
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

/**
 * One counter serves users, matches and messages, so generated ids do not repeat across the kinds;
 * the first is 501.
 */
let nextId = 500;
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
    status: 1,
    ...overrides,
  };
}

/**
 * `me` sits on the FromUser side by default; swap the first two arguments to put the member on the
 * other side.
 */
export function fakeMatch(
  me: UserRecord,
  partner: UserRecord,
  overrides: Partial<MatchRecord> = {},
) {
  nextId += 1;
  return {
    id: nextId,
    userId: me.id,
    toUserId: partner.id,
    FromUser: me,
    ToUser: partner,
    active: 1,
    updatedAt: '2026-03-07T10:00:00.000Z',
    ...overrides,
  } satisfies MatchRecord;
}

export function fakeMessage(matchId: number, userId: number, text: string): MessageRecord {
  nextId += 1;
  // The id sets the minute: 539 gives 09:59 and 540 gives 09:00, so times follow ids only within
  // one such run.
  return {
    id: nextId,
    matchId,
    userId,
    text,
    createdAt: new Date(2026, 2, 7, 9, nextId % 60).toISOString(),
  };
}

// A recorder for the alert adapter; `press` answers the newest alert with one of its buttons.
export function alertRecorder() {
  const shown: {
    title: string;
    message?: string;
    buttons: { text: string; onPress?: () => void }[];
  }[] = [];
  return {
    shown,
    showAlert: (title: string, message?: string, buttons: { text: string }[] = []) => {
      shown.push({ title, message, buttons });
    },
    press(text: string) {
      // The answered alert stays in the list, so a second press answers the same one again unless
      // a newer alert came.
      const last = shown[shown.length - 1];
      const button = last?.buttons.find((candidate) => candidate.text === text);
      // A missing button, or no alert at all, fails the test here instead of passing silently.
      if (!button) throw new Error(`No alert button "${text}"`);
      button.onPress?.();
    },
  };
}

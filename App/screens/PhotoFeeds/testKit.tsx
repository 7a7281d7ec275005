// Screen tests of the gallery screens: the real user and gallery slices, an action log, and a
// real stack navigator whose other routes print their name and parameters.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';
import { applyMiddleware, combineReducers, legacy_createStore, type Middleware } from 'redux';

import type { GalleryPost, UserRecord } from '../../services/types';
import type { AnyAction } from '../../store/createActionTable';
import { galleryReducer, type GalleryState } from '../../store/GalleryRedux';
import { userReducer } from '../../store/UserRedux';

const rootReducer = combineReducers({ user: userReducer, gallery: galleryReducer });

/**
 * Builds a store with `me` as the member's data and `gallery` laid over that slice's defaults. The
 * returned `actions` array is live: it goes on growing as the test dispatches.
 */
export function makeGalleryStore(me: Partial<UserRecord>, gallery: Partial<GalleryState> = {}) {
  const actions: AnyAction[] = [];
  // Each action is recorded before it is passed on, so it is in the log even if a reducer throws.
  const log: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    return next(action);
  };
  // Running the reducers on undefined state yields the defaults of each slice, so fields a test
  // does not name are still filled.
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  const store = legacy_createStore(
    rootReducer,
    {
      user: { ...initial.user, data: me as UserRecord },
      gallery: { ...initial.gallery, ...gallery },
    },
    applyMiddleware(log),
  );
  const ofType = (type: string) => actions.filter((action) => action.type === type);
  return { store, actions, ofType };
}

export type GalleryStore = ReturnType<typeof makeGalleryStore>['store'];

/**
 * A screen can only navigate to names registered here, so a new target needs an entry.
 */
const ROUTES = [
  'Previous',
  'PhotoFeedsScreen',
  'UploadPhotoScreen',
  'NotificationsScreen',
  'ViewUserProfileScreen',
  'ReportScreen',
];

// Prints where it is; a route given `onGoBack` offers it as a button.
function StandIn({ route }: { route: { name: string; params?: object } }) {
  // JSON leaves functions out of the printed text, so the button is the only sign that the
  // callback was passed.
  const onGoBack = (route.params as { onGoBack?: unknown } | undefined)?.onGoBack;
  return (
    <>
      <Text testID="stand-in">{`at:${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
      {typeof onGoBack === 'function' ? (
        <Pressable onPress={() => (onGoBack as () => void)()}>
          <Text>run onGoBack</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const Stack = createNativeStackNavigator();

// `Screen` opens above a "Previous" route, so that going back has somewhere to go.
export function renderGalleryScreen(
  Screen: ComponentType,
  { store, routeName, params }: { store: GalleryStore; routeName: string; params?: object },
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

let nextPostId = 0;
/**
 * The overrides are spread last and win, but the nested user follows the id alone: id 5 with
 * userId 42 still has a user with id 505. The counter moves on even when an id is given, so
 * default ids depend on how many posts were made before.
 */
export function fakePost(overrides: Partial<GalleryPost> = {}): GalleryPost {
  nextPostId += 1;
  const id = overrides.id ?? nextPostId;
  return {
    id,
    userId: 500 + id,
    user: { id: 500 + id, displayName: `Poster ${id}` } as UserRecord,
    path: `https://example.test/uploads/${id}.jpg`,
    description: `Photo ${id}`,
    category: 1,
    totalLike: 0,
    createdAt: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * With the default total a page claims to be the whole result. A total of 25 with skip 10
 * describes the second of three pages.
 */
export function page(data: GalleryPost[], total = data.length, skip = 0) {
  return { data, total, skip, limit: 10 };
}

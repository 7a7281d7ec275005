// Screen tests of the member's own screens: the shared kit with this area's stand-in routes and a
// fuller member.
import type { ComponentType } from 'react';

import type { UserRecord } from '../services/types';
import {
  fakeUser as baseUser,
  makeLoggedStore,
  renderInStack,
  type StatePreload,
  type TestStore,
} from './screenTestKit';
import type { ServiceApis } from '../services/apiInstances';

export type DeepPartialState = StatePreload;

export const makeStore = (preloaded: DeepPartialState = {}) => makeLoggedStore(preloaded);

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

export function renderScreen(
  Screen: ComponentType,
  {
    store,
    routeName,
    params,
    below = [],
    apis,
  }: {
    store: TestStore;
    routeName: string;
    params?: object;
    // Routes already in the stack under the screen, bottom first.
    below?: string[];
    apis?: ServiceApis;
  },
) {
  return renderInStack(Screen, {
    store,
    routeName,
    params,
    routes: OTHER_ROUTES,
    below: below.map((name) => ({ name })),
    apis,
  });
}

export function fakeUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return baseUser({
    bodyType: 'Slim',
    description: 'Hello there',
    language: 'English, Thai',
    ...overrides,
  });
}

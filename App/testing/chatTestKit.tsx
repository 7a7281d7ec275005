// Screen tests of the likes, inbox and conversation screens: the shared kit with this area's
// stand-in routes, matches and messages.
import type { ComponentType } from 'react';

import type { MatchRecord, MessageRecord, UserRecord } from '../services/types';
import {
  fakeUser,
  makeLoggedStore,
  nextTestId,
  renderInStack,
  type StatePreload,
  type TestStore,
} from './screenTestKit';
import type { ServiceApis } from '../services/apiInstances';

export { fakeUser };
export type KitPreload = StatePreload;

export const makeStore = (preloaded: KitPreload = {}) => makeLoggedStore(preloaded);

const OTHER_ROUTES = ['ChatSingleScreen', 'ViewUserProfileScreen', 'ReportScreen', 'Previous'];

// `behind` opens a stand-in route first, so the screen has somewhere to go back to.
export function renderScreen(
  Screen: ComponentType,
  {
    store,
    routeName,
    params,
    behind = false,
    apis,
  }: { store: TestStore; routeName: string; params?: object; behind?: boolean; apis?: ServiceApis },
) {
  return renderInStack(Screen, {
    store,
    routeName,
    params,
    routes: OTHER_ROUTES,
    below: behind ? [{ name: 'Previous', key: 'previous' }] : [],
    key: 'screen',
    apis,
  });
}

export function fakeMatch(
  me: UserRecord,
  partner: UserRecord,
  overrides: Partial<MatchRecord> = {},
) {
  const nextId = nextTestId();
  return {
    id: nextId,
    userId: me.id,
    toUserId: partner.id,
    FromUser: me,
    ToUser: partner,
    active: true,
    updatedAt: '2026-03-07T10:00:00.000Z',
    ...overrides,
  } satisfies MatchRecord;
}

export function fakeMessage(matchId: number, userId: number, text: string): MessageRecord {
  const nextId = nextTestId();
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
      const last = shown[shown.length - 1];
      const button = last?.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`No alert button "${text}"`);
      button.onPress?.();
    },
  };
}

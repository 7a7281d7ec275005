/*
 * Tests NavigationRoot by feeding it events from outside and checking what comes out: actions in
 * the store, calls to navigate or showBanner, packets on the socket. setup() fills a test store,
 * gives the root a fake service connection and renders it; tests then emit records, change the
 * navigation state, move the app state or advance the clock. Platform modules and the navigator
 * are mocked. The mocks are shared by all tests, so navigate, showBanner and getItem are reset
 * before each one, while listeners are picked from the recorded calls by position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { showAlert } from '../platform/alerts';
import { onAppStateChange, type AppActivity } from '../platform/appState';
import { onHardwareBack } from '../platform/backHandler';
import { showBanner } from '../platform/banner';
import type { Connection } from '../services/connection';
import { getItem } from '../platform/secureItems';
import type { MatchRecord, MessageRecord, UserRecord } from '../services/types';
import { AuthActions } from '../store/AuthRedux';
import { MessageActions } from '../store/MessageRedux';
import { NavActions, type NavState } from '../store/NavRedux';
import { UserActions } from '../store/UserRedux';
import { navigate } from '../routing/NavigationService';
import { NavigationRoot, REAUTH_CHECK_MS, UNREAD_POLL_MS } from './NavigationRoot';
import { createTestStore } from '../testing/shellTestStore';
import { testServiceApis, withServiceApis } from '../testing/serviceApisKit';

// Jest hoists these mocks above the imports, so NavigationRoot loads with them in place. The
// navigator draws nothing, so the button queries below do not meet the buttons of any screen.
jest.mock('./AppNavigator', () => ({ AppNavigator: () => null }));
jest.mock('../routing/NavigationService', () => ({
  ...jest.requireActual('../routing/NavigationService'),
  navigate: jest.fn(),
}));
jest.mock('../platform/banner', () => ({ showBanner: jest.fn(), BannerHost: () => null }));
// Each subscription returns a no-op unsubscribe for effect cleanups to call. Tests reach the
// listeners through the mock's recorded calls.
jest.mock('../platform/appState', () => ({
  currentAppState: () => 'active',
  onAppStateChange: jest.fn(() => () => {}),
}));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/backHandler', () => ({ onHardwareBack: jest.fn(() => () => {}) }));
jest.mock('../platform/attribution', () => ({
  startAttribution: jest.fn(() => Promise.resolve()),
  onInstallConversionData: jest.fn(() => () => {}),
}));
jest.mock('../platform/secureItems', () => ({
  ...jest.requireActual('../platform/secureItems'),
  getItem: jest.fn(),
}));

type Listener = (record: unknown) => void;

// A stand-in for the service connection: real-time services that tests can emit on, and
// request-client finds that answer from a table.
function fakeConnection(answers: Record<string, () => Promise<unknown>> = {}) {
  const listeners: Record<string, Listener[]> = {};
  const channel = (name: string) => ({
    on: (event: string, listener: Listener) => {
      (listeners[`${name}:${event}`] ??= []).push(listener);
    },
    removeListener: (event: string, listener: Listener) => {
      // Filtering makes a new array, so a listener that removes itself during an emit does not
      // disturb the running forEach.
      listeners[`${name}:${event}`] = (listeners[`${name}:${event}`] ?? []).filter(
        (l) => l !== listener,
      );
    },
  });
  // A service without an answer gives an empty page. Answers are functions so that a rejection is
  // created only when the find is made, not while the test sets up.
  const find = jest.fn((service: string) =>
    (answers[service] ?? (() => Promise.resolve({ total: 0, limit: 1, skip: 0, data: [] })))(),
  );
  // Resolves without firing 'authenticated'; a test that needs that event calls socketSignedIn.
  const authenticate = jest.fn(() => Promise.resolve({}));
  const socket = { disconnected: false, on: () => {}, off: () => {}, emit: jest.fn() };
  const signInListeners = new Set<() => void>();
  const connection = {
    socket,
    appSocket: {
      service: channel,
      authenticate,
      // Other events are dropped, so this set holds sign-in listeners alone and removal can ignore
      // the event name.
      on: (event: string, listener: () => void) => {
        if (event === 'authenticated') signInListeners.add(listener);
      },
      removeListener: (_event: string, listener: () => void) => signInListeners.delete(listener),
    },
    serviceClient: { service: (name: string) => ({ find: () => find(name) }) },
  } as unknown as Connection;
  // Runs inside act so that the state changes caused by the listeners are rendered before the next
  // check. With no listener for the event it does nothing.
  const emit = (name: string, record: unknown, event = 'created') =>
    act(() => (listeners[`${name}:${event}`] ?? []).forEach((listener) => listener(record)));
  const socketSignedIn = () => act(() => signInListeners.forEach((listener) => listener()));
  return { connection, emit, find, authenticate, socket, socketSignedIn };
}

const me: UserRecord = { id: 5, displayName: 'Lan', picture: 'https://pictures.example/lan.jpg' };
const partner: UserRecord = {
  id: 9,
  displayName: 'Minh',
  picture: 'https://pictures.example/minh.jpg',
};

/**
 * The conversation is focused at both levels: index 0 picks MainApp and its index 1 picks
 * ChatSingleScreen, whose matchId param tells which match is open.
 */
function chatOpen(matchId: number): NavState {
  return {
    index: 0,
    routes: [
      {
        routeName: 'MainApp',
        key: 'main',
        index: 1,
        routes: [
          { routeName: 'Home', key: 'home' },
          { routeName: 'ChatSingleScreen', key: 'chat', params: { matchId } },
        ],
      },
    ],
  };
}

function setup({
  signedIn = true,
  answers,
}: { signedIn?: boolean; answers?: Record<string, () => Promise<unknown>> } = {}) {
  const fake = fakeConnection(answers);
  const test = createTestStore();
  // Signed in before the render, so the root's mount effects already see the user and the access
  // token.
  if (signedIn) {
    test.store.dispatch(UserActions.userSuccess(me));
    test.store.dispatch(
      AuthActions.authSuccess({ accessToken: 'service-token', payload: { userId: me.id } }),
    );
  }
  render(
    withServiceApis(
      <Provider store={test.store}>
        <NavigationRoot />
      </Provider>,
      testServiceApis({ connection: fake.connection }),
    ),
  );
  // The actions array keeps growing; from marks its length after the mount, so slice(from) leaves
  // out the sign-in and whatever the mount dispatched synchronously.
  return { ...fake, ...test, from: test.actions.length };
}

const message = (matchId: number, text = 'Hi there'): MessageRecord => ({
  id: 100,
  matchId,
  userId: partner.id,
  text,
});

beforeEach(() => {
  jest.mocked(navigate).mockClear();
  jest.mocked(showBanner).mockClear();
  // mockReset also drops the implementation a test installed, such as the saved markers below;
  // undefined then means nothing was stored.
  jest.mocked(getItem).mockReset().mockResolvedValue(undefined);
});

describe('new messages', () => {
  it('marks a message for the open conversation as seen, without a banner', () => {
    const { emit, store, actions, from } = setup();
    act(() => {
      store.dispatch(NavActions.setNavState(chatOpen(3)));
    });
    emit('messages', message(3));
    expect(actions.slice(from).map((a) => a.type)).toEqual([
      'Navigation/SET_NAV_STATE',
      'Message/GOT_NEW_MESSAGE',
      'Message/UPDATE_SEEN_IDS',
    ]);
    expect(actions.at(-1)).toEqual({ type: 'Message/UPDATE_SEEN_IDS', matchId: 3, userId: me.id });
    // The action carries the number 5, while seenIds holds strings, hence '5'. This test loads no
    // match list first, so marking as seen must also work for a match the inbox has not fetched.
    expect(store.getState().message.matches.data[3]?.seenIds).toContain(String(me.id));
    expect(showBanner).not.toHaveBeenCalled();
  });

  it.each([
    ['titled with the sender, from the inbox', true, 'Minh'],
    ['titled plainly for a match not loaded yet', false, 'New message'],
  ])(
    'shows the banner for another conversation, %s; its tap opens the inbox',
    (_, listed, title) => {
      const { emit, store, actions } = setup();
      act(() => {
        store.dispatch(NavActions.setNavState(chatOpen(3)));
        if (listed) {
          // With the list loaded, the title can come from the sender's record: the message's
          // userId 9 is ToUser, Minh.
          store.dispatch(
            MessageActions.getMatchListSuccess({
              data: [{ id: 4, userId: me.id, toUserId: partner.id, FromUser: me, ToUser: partner }],
            }),
          );
        }
      });
      emit('messages', message(4, 'Are you free tonight?'));
      expect(actions.map((a) => a.type)).not.toContain('Message/UPDATE_SEEN_IDS');
      expect(showBanner).toHaveBeenCalledWith(
        expect.objectContaining({ title, description: 'Are you free tonight?' }),
      );
      // BannerHost draws nothing here, so the tap is made by calling the handler that was passed.
      jest.mocked(showBanner).mock.calls[0][0].onPress?.();
      expect(navigate).toHaveBeenCalledWith('ChatMainScreen', {});
    },
  );
});

describe('ended matches', () => {
  it('takes a match ended on the channel out of the inbox; seen marks change nothing', () => {
    const { emit, store } = setup();
    act(() => {
      store.dispatch(
        MessageActions.getMatchListSuccess({
          data: [{ id: 4, userId: me.id, toUserId: partner.id, FromUser: me, ToUser: partner }],
        }),
      );
    });
    // A patch that leaves active true, as a seen mark does, keeps the match listed; the next one
    // with active false removes it and keeps its id in unmatchedIds.
    emit('matches', { id: 4, userId: me.id, toUserId: partner.id, active: true }, 'patched');
    expect(store.getState().message.matches.ids).toEqual([4]);
    emit('matches', { id: 4, userId: me.id, toUserId: partner.id, active: false }, 'patched');
    expect(store.getState().message.matches.ids).toEqual([]);
    expect(store.getState().message.unmatchedIds).toEqual([4]);
  });
});

describe('presence', () => {
  const sent = (socket: { emit: jest.Mock }) =>
    socket.emit.mock.calls
      .filter(([event]) => event === 'presence')
      .map(([, presence]) => presence);

  it('reports the open conversation as it opens and closes, and again at every socket sign-in', () => {
    const { store, socket, socketSignedIn } = setup();
    expect(sent(socket)).toEqual([{ foreground: true, matchId: null }]);
    act(() => {
      store.dispatch(NavActions.setNavState(chatOpen(3)));
    });
    // Other actions change nothing on screen: nothing more is sent.
    act(() => {
      store.dispatch(UserActions.userSuccess(me));
    });
    expect(sent(socket)).toEqual([
      { foreground: true, matchId: null },
      { foreground: true, matchId: 3 },
    ]);

    // Down: nothing is queued; the sign-in after the reconnect sends what holds then.
    socket.disconnected = true;
    act(() => {
      store.dispatch(
        NavActions.setNavState({ index: 0, routes: [{ routeName: 'MainApp', key: 'm' }] }),
      );
    });
    expect(sent(socket)).toHaveLength(2);
    socket.disconnected = false;
    socketSignedIn();
    expect(sent(socket).at(-1)).toEqual({ foreground: true, matchId: null });
    expect(sent(socket)).toHaveLength(3);
  });

  it('follows the app to the background and back', () => {
    // beforeEach does not clear this mock, so listeners of earlier tests may still be in its
    // calls; slicing from here reaches those of this render alone.
    const watchers = jest.mocked(onAppStateChange).mock.calls.length;
    const { store, socket } = setup();
    act(() => {
      store.dispatch(NavActions.setNavState(chatOpen(8)));
    });
    const appStateTo = (next: AppActivity) =>
      act(() =>
        jest
          .mocked(onAppStateChange)
          .mock.calls.slice(watchers)
          .forEach(([listener]) => listener(next)),
      );
    appStateTo('background');
    appStateTo('active');
    // In the background matchId is null although the navigation state still shows conversation 8;
    // on return it is reported again from that state.
    expect(sent(socket).slice(-3)).toEqual([
      { foreground: true, matchId: 8 },
      { foreground: false, matchId: null },
      { foreground: true, matchId: 8 },
    ]);
  });

  it('says nothing while nobody is signed in', () => {
    const { socket, socketSignedIn } = setup({ signedIn: false });
    socketSignedIn();
    expect(sent(socket)).toEqual([]);
  });
});

describe('match announcement', () => {
  const match = (from: UserRecord, to: UserRecord): MatchRecord => ({
    id: 31,
    userId: from.id,
    toUserId: to.id,
    FromUser: from,
    ToUser: to,
  });

  // The two rows swap FromUser and ToUser, yet both expect the partner: the root has to pick
  // whichever member is not the signed-in one.
  it.each([
    ['the current member liked first', match(me, partner)],
    ['the other member liked first', match(partner, me)],
  ])('opens the conversation with the other member when %s', (_case, record) => {
    const { emit, actions, from } = setup();
    emit('matches', record);
    expect(actions.slice(from)).toEqual([
      { type: 'Message/GET_MATCH_LIST_REQUEST', userId: me.id },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Send a message' }));
    expect(navigate).toHaveBeenCalledWith('ChatSingleScreen', { partner, matchId: 31 });
    expect(screen.queryByRole('button', { name: 'Send a message' })).toBeNull();
  });

  it('"Close" only hides the announcement', () => {
    const { emit } = setup();
    emit('matches', match(partner, me));
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('ignores a match while nobody is signed in', () => {
    const { emit, actions, from } = setup({ signedIn: false });
    emit('matches', match(partner, me));
    expect(actions.slice(from)).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
  });

  it('keeps the app and the announcement on hardware back', () => {
    const { emit, actions } = setup();
    // The handler registered last, by the render just above; earlier tests may have left theirs in
    // the same mock.
    const onBack = jest.mocked(onHardwareBack).mock.lastCall![0];
    let from = actions.length;
    // Returning true tells the platform that the press was handled, so the app does not close.
    // Without an announcement the press becomes a Navigation/BACK action.
    expect(onBack()).toBe(true);
    expect(actions.slice(from)).toEqual([{ type: 'Navigation/BACK' }]);
    emit('matches', match(partner, me));
    from = actions.length;
    act(() => {
      expect(onBack()).toBe(true);
    });
    expect(showAlert).toHaveBeenCalledWith('Modal has been closed.');
    // The announcement swallows the press: an alert is shown, no BACK reaches the store, and the
    // dialog stays.
    expect(actions.slice(from)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});

describe('timers', () => {
  // The fake clock must be in place before setup() renders, since the root starts its timers then.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('dispatches two empty unread updates when the poll finds nothing', async () => {
    const { actions, from, find } = setup();
    // One millisecond short of the interval nothing may be read; the next millisecond completes
    // it. The async act lets the promises of the finds settle before the checks.
    await act(async () => {
      jest.advanceTimersByTime(UNREAD_POLL_MS - 1);
    });
    expect(find).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(find.mock.calls.map(([service]) => service)).toEqual([
      'views',
      'user-roses',
      'interactions',
    ]);
    // Three finds end in two updates, one per poll step; an empty page yields empty data but is
    // still dispatched.
    expect(actions.slice(from)).toEqual([
      { type: 'User/UPDATE_UNREAD_DOT_DATA', data: {} },
      { type: 'User/UPDATE_UNREAD_DOT_DATA', data: {} },
    ]);
  });

  it('skips a failed poll step and still runs the other', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { actions, from } = setup({
      answers: {
        // user-roses still answers with the empty page, but the update that goes with views is not
        // sent, so one action remains.
        views: () => Promise.reject(new Error('offline')),
        interactions: () =>
          Promise.resolve({ data: [{ id: 2, updatedAt: '2026-12-01T10:00:00.000Z' }] }),
      },
    });
    await act(async () => {
      jest.advanceTimersByTime(UNREAD_POLL_MS);
    });
    expect(actions.slice(from)).toEqual([
      {
        type: 'User/UPDATE_UNREAD_DOT_DATA',
        data: { lastLikeUpdateAt: '2026-12-01T10:00:00.000Z' },
      },
    ]);
  });

  it('re-authenticates the channel only while it is down', () => {
    const { authenticate, socket } = setup();
    // One check passes with the socket up, then one with it down; only the second may
    // authenticate, with the token setup() stored.
    act(() => jest.advanceTimersByTime(REAUTH_CHECK_MS));
    expect(authenticate).not.toHaveBeenCalled();
    socket.disconnected = true;
    act(() => jest.advanceTimersByTime(REAUTH_CHECK_MS));
    expect(authenticate).toHaveBeenCalledWith({ strategy: 'jwt', accessToken: 'service-token' });
  });
});

describe('start and app state', () => {
  it('restores the saved seen markers, "seenRoseId" as a number', async () => {
    // The markers are saved as strings, so the rose id has to be converted, '42' to 42, while the
    // timestamp stays as it was.
    const saved: Record<string, string> = {
      seenRoseId: '42',
      seenLikeUpdateAt: '2026-11-30T08:00:00Z',
    };
    jest.mocked(getItem).mockImplementation(async (key) => saved[key]);
    const { store } = setup();
    // An empty async act lets the pending reads finish and their updates reach the store.
    await act(async () => {});
    expect(store.getState().user.unreadDot).toEqual({
      seenRoseId: 42,
      seenLikeUpdateAt: '2026-11-30T08:00:00Z',
    });
  });

  // Takes just the newest listener, unlike appStateTo above, which calls every one of its render;
  // call it after setup().
  function appStateListener() {
    const calls = jest.mocked(onAppStateChange).mock.calls;
    return calls[calls.length - 1][0] as (state: AppActivity) => void;
  }

  it('returning from the background while connected dispatches nothing', () => {
    const { actions, authenticate } = setup();
    const changeTo = appStateListener();
    const from = actions.length;
    act(() => {
      changeTo('background');
      changeTo('active');
    });
    expect(actions.slice(from)).toEqual([]);
    expect(authenticate).not.toHaveBeenCalled();
  });

  it('returning while disconnected signs the channel in and reloads the matches', () => {
    const { actions, authenticate, socket } = setup();
    const changeTo = appStateListener();
    socket.disconnected = true;
    const from = actions.length;
    // The return starts from 'inactive' here, not 'background', and the root treats it as a return
    // all the same.
    act(() => {
      changeTo('inactive');
      changeTo('active');
    });
    expect(authenticate).toHaveBeenCalledWith({ strategy: 'jwt', accessToken: 'service-token' });
    expect(actions.slice(from)).toEqual([
      { type: 'Message/GET_MATCH_LIST_REQUEST', userId: me.id },
    ]);
  });
});

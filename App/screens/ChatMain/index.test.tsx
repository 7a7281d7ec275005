/*
 * Renders the inbox screen on a test store and checks it through what is on screen, which actions
 * were dispatched and which route was opened. Alerts go to a recorder whose buttons the tests
 * press by label, and each inbox row is wrapped to log its draws. Most tests seed the match list
 * through `open`, then dispatch messages or press rows; the draw-order test builds its own store
 * and tree because it mounts a second component.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import type { MatchRecord, UserRecord } from '../../services/types';
import { MessageActions, MessageTypes } from '../../store/MessageRedux';
import {
  alertRecorder,
  fakeMatch,
  fakeMessage,
  fakeUser,
  makeStore,
  renderScreen,
} from '../../testing/chatTestKit';
import { useAppSelector } from '../../store/hooks';
import { ChatMainScreen } from '.';
import type { InboxRowProps } from './InboxRow';

/**
 * Jest lifts the mock call above the imports, and its factory may only refer to outer variables
 * whose names begin with "mock". The arrow function reads the recorder when an alert is shown, by
 * which time it has been created.
 */
const mockAlerts = alertRecorder();
jest.mock('../../platform/alerts', () => ({
  showAlert: (...args: Parameters<typeof mockAlerts.showAlert>) => mockAlerts.showAlert(...args),
}));

// What the screens draw, in order: each inbox row with its line, and (in the test that mounts it)
// an open conversation once its new message is on screen.
const mockDrawn: string[] = [];
jest.mock('./InboxRow', () => {
  const actual = jest.requireActual<typeof import('./InboxRow')>('./InboxRow');
  return {
    ...actual,
    // The real component is called as a plain function, so its hooks run inside this wrapper and
    // the log gains an entry on each render, not just on mount.
    InboxRow: (props: InboxRowProps) => {
      mockDrawn.push(`row: ${props.preview}`);
      return actual.InboxRow(props);
    },
  };
});

/**
 * Without matches no list is dispatched, so the screen starts from the store's initial message
 * state.
 */
function open(me: UserRecord, matches: MatchRecord[] = []) {
  const kit = makeStore({ user: { data: me } });
  if (matches.length) {
    kit.store.dispatch(MessageActions.getMatchListSuccess({ data: matches }));
  }
  renderScreen(ChatMainScreen, { store: kit.store, routeName: 'ChatMainScreen' });
  return kit;
}

/**
 * Matches come back in tree order, so this reads as the order of the rows. The anchors keep out
 * previews that merely contain a name, such as "Hello Bea".
 */
const names = () => screen.getAllByText(/^(Ann|Bea|Cat)$/).map((node) => node.props.children);
const dotsIn = (match: MatchRecord) =>
  within(screen.getByTestId(`inbox-row-${match.id}`)).queryAllByTestId('unread-dot').length;

// Under jest the swipeable row's worklets run as plain functions, which gesture handler reports.
const reportError = console.error;
// Other errors still get through, by way of the function saved before the spy took its place;
// calling `console.error` in here would recurse.
beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).includes('callbacks in the gesture are worklets')) return;
    reportError(...args);
  });
});

// Emptied in place, so `shown[0]` is the first alert of the current test.
beforeEach(() => {
  mockAlerts.shown.length = 0;
});

describe('ChatMainScreen', () => {
  it('shows the empty text and loads the list when pulled down', () => {
    const me = fakeUser();
    const { ofType } = open(me);
    expect(screen.getByText('No message inbox yet.')).toBeTruthy();
    act(() => {
      // Calls the refresh handler straight from the list's props; no pull gesture is simulated.
      screen.getByTestId('inbox-list').props.refreshControl.props.onRefresh();
    });
    expect(ofType(MessageTypes.GET_MATCH_LIST_REQUEST)).toEqual([
      expect.objectContaining({ userId: me.id }),
    ]);
  });

  // The member can sit on either side of a match, and the partner has to be the other one in both
  // cases.
  it.each([
    ['userId', (me: UserRecord, ann: UserRecord) => fakeMatch(me, ann)],
    [
      'toUserId',
      (me: UserRecord, ann: UserRecord) => fakeMatch(ann, me, { userId: ann.id, toUserId: me.id }),
    ],
  ])('shows the partner when the member is %s, and opens the conversation', async (_, build) => {
    const me = fakeUser({ displayName: 'Me' });
    const ann = fakeUser({ displayName: 'Ann' });
    const match = build(me, ann);
    open(me, [match]);
    expect(screen.queryByText('Me')).toBeNull();
    fireEvent.press(screen.getByText('Ann'));
    const target = await screen.findByTestId('stand-in');
    expect(target.props.children).toMatch(/^at:ChatSingleScreen /);
    // The text is "at:", the route name, a space and the params as JSON; cutting the first run of
    // non-spaces and the space leaves something to parse.
    expect(JSON.parse(target.props.children.replace(/^\S+ /, ''))).toEqual({
      partner: ann,
      matchId: match.id,
    });
  });

  it('opens the partner profile from the portrait', async () => {
    const me = fakeUser();
    const ann = fakeUser({ displayName: 'Ann' });
    open(me, [fakeMatch(me, ann)]);
    // The portrait is a button labelled with the partner's name; pressing the name's text opens
    // the conversation instead.
    fireEvent.press(screen.getByRole('button', { name: 'Ann' }));
    expect((await screen.findByTestId('stand-in')).props.children).toMatch(
      /^at:ViewUserProfileScreen .*"displayName":"Ann"/,
    );
  });

  it('marks unseen rows, and a new message lights a row without moving it', () => {
    const me = fakeUser();
    const [ann, bea, cat] = ['Ann', 'Bea', 'Cat'].map((displayName) => fakeUser({ displayName }));
    const rows = [
      fakeMatch(me, ann, { seenIds: `${bea.id},${me.id}` }),
      // Items are compared whole: "1" followed by the member's id is somebody else.
      fakeMatch(me, bea, { seenIds: `1${me.id}` }),
      fakeMatch(me, cat, { updatedAt: '2026-01-01T00:00:00.000Z' }),
    ];
    const [seen] = rows;
    const { store } = open(me, rows);
    expect(names()).toEqual(['Ann', 'Bea', 'Cat']);
    // Ann's list holds the member's id as a whole item, so no dot. If that id were 5, Bea's list
    // would be "15", which a substring search would wrongly take as seen.
    expect(rows.map(dotsIn)).toEqual([0, 1, 1]);

    act(() => {
      store.dispatch(MessageActions.gotNewMessage(fakeMessage(seen.id, ann.id, 'hi')));
    });
    expect(names()).toEqual(['Ann', 'Bea', 'Cat']);
    expect(dotsIn(seen)).toBe(1);
  });

  it('shows each conversation’s newest message, or a word to start, and moves a new message to the top', () => {
    const me = fakeUser();
    const [ann, bea] = ['Ann', 'Bea'].map((displayName) => fakeUser({ displayName }));
    const rows = [
      fakeMatch(me, ann, {
        lastMessage: {
          id: 9001,
          userId: ann.id,
          text: 'See you at 7',
          createdAt: '2026-03-07T09:30:00.000Z',
        },
      }),
      fakeMatch(me, bea, { lastMessage: null }),
    ];
    const { store } = open(me, rows);
    expect(
      within(screen.getByTestId(`inbox-row-${rows[0].id}`)).getByText('See you at 7'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId(`inbox-row-${rows[1].id}`)).getByText('Say hello'),
    ).toBeTruthy();

    // The member's own message counts too: sent at 10:00, it is newer than Ann's at 09:30, so
    // Bea's row moves up and its starter text gives way to the message.
    act(() => {
      store.dispatch(
        MessageActions.gotNewMessage({
          ...fakeMessage(rows[1].id, me.id, 'Hello Bea'),
          createdAt: '2026-03-07T10:00:00.000Z',
        }),
      );
    });
    expect(names()).toEqual(['Bea', 'Ann']);
    expect(
      within(screen.getByTestId(`inbox-row-${rows[1].id}`)).getByText('Hello Bea'),
    ).toBeTruthy();
    // A message older than the one shown (a page loaded late) changes neither line nor order.
    act(() => {
      store.dispatch(
        MessageActions.gotNewMessage({
          ...fakeMessage(rows[0].id, ann.id, 'Earlier words'),
          createdAt: '2026-03-07T08:00:00.000Z',
        }),
      );
    });
    expect(names()).toEqual(['Bea', 'Ann']);
    expect(
      within(screen.getByTestId(`inbox-row-${rows[0].id}`)).getByText('See you at 7'),
    ).toBeTruthy();
  });

  // The inbox comes first in the tree, so if both were drawn in one pass the row would be logged
  // before the conversation's layout effect. The reverse order shows that the inbox is drawn in a
  // later pass.
  it('draws the inbox beneath an open conversation after the conversation shows its message', () => {
    const me = fakeUser();
    const ann = fakeUser({ displayName: 'Ann' });
    const match = fakeMatch(me, ann, { lastMessage: null });
    const kit = makeStore({ user: { data: me } });
    kit.store.dispatch(MessageActions.getMatchListSuccess({ data: [match] }));
    function Conversation() {
      const newest = useAppSelector((state) => state.message.data[match.id]?.ids.length ?? 0);
      // A layout effect runs once the change is committed, so this entry marks the message as in
      // place rather than merely being rendered. The count is 0 at mount, which logs nothing.
      useLayoutEffect(() => {
        if (newest) mockDrawn.push(`conversation: ${newest}`);
      }, [newest]);
      return null;
    }
    function InboxBeneathConversation() {
      return (
        <>
          <ChatMainScreen />
          <Conversation />
        </>
      );
    }
    renderScreen(InboxBeneathConversation, { store: kit.store, routeName: 'ChatMainScreen' });
    // Mounting has already logged the row with its starter text; only draws caused by the new
    // message should count.
    mockDrawn.length = 0;
    act(() => {
      kit.store.dispatch(MessageActions.gotNewMessage(fakeMessage(match.id, ann.id, 'hi')));
    });
    expect(mockDrawn).toEqual(['conversation: 1', 'row: hi']);
  });

  it('asks before unmatching: "No" keeps the match, "Sure" removes the row at once', () => {
    const me = fakeUser();
    const ann = fakeUser({ displayName: 'Ann' });
    const match = fakeMatch(me, ann);
    const { ofType } = open(me, [match]);

    // No swipe is needed first: the button is mounted behind the closed row.
    fireEvent.press(screen.getByText('Unmatch'));
    expect(mockAlerts.shown[0]).toMatchObject({ title: 'Unmatch with this person?', message: '' });
    expect(mockAlerts.shown[0].buttons.map((button) => button.text)).toEqual(['Sure', 'No']);
    act(() => mockAlerts.press('No'));
    expect(screen.getByText('Ann')).toBeTruthy();
    expect(ofType(MessageTypes.UNMATCH_REQUEST)).toHaveLength(0);

    fireEvent.press(screen.getByText('Unmatch'));
    act(() => mockAlerts.press('Sure'));
    expect(ofType(MessageTypes.UNMATCH_REQUEST)).toEqual([
      expect.objectContaining({ matchId: match.id }),
    ]);
    // Looked up right after the press with no wait, so the row has to go synchronously.
    expect(screen.queryByText('Ann')).toBeNull();
    expect(screen.getByText('No message inbox yet.')).toBeTruthy();
  });
});

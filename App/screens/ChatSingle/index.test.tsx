import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { isOnline } from '../../platform/network';
import { MessageApi } from '../../services/MessageApi';
import type { MatchRecord } from '../../services/types';
import { MessageActions, MessageTypes } from '../../store/MessageRedux';
import {
  alertRecorder,
  fakeMatch,
  fakeMessage,
  fakeUser,
  makeStore,
  renderScreen,
} from '../../testing/chatTestKit';
import { ChatSingleScreen } from '.';
import { testServiceApis } from '../../testing/serviceApisKit';

const mockAlerts = alertRecorder();
const mockTrust = { block: jest.fn() };
jest.mock('../../platform/alerts', () => ({
  showAlert: (...args: Parameters<typeof mockAlerts.showAlert>) => mockAlerts.showAlert(...args),
}));
const mockSheet = { choose: undefined as number | undefined, shown: [] as unknown[] };
jest.mock('../../platform/actionSheet', () => ({
  showActionSheet: (choice: unknown, onChoice: (index: number | undefined) => void) => {
    mockSheet.shown.push(choice);
    onChoice(mockSheet.choose);
  },
}));

jest.mock('../../platform/network', () => ({
  ...jest.requireActual('../../platform/network'),
  isOnline: jest.fn(() => true),
}));

// Each row the chat view draws, by its message's text.
const mockDrawnRows: string[] = [];
// A file inside the chat library's build (pinned, as it may move in any release).
jest.mock('react-native-gifted-chat/lib/MessagesContainer/components/Item', () => {
  const actual = jest.requireActual<
    typeof import('react-native-gifted-chat/lib/MessagesContainer/components/Item')
  >('react-native-gifted-chat/lib/MessagesContainer/components/Item');
  return {
    ...actual,
    Item: (props: Parameters<typeof actual.Item>[0]) => {
      mockDrawnRows.push(props.currentMessage.text);
      return actual.Item(props);
    },
  };
});

// Each drawing of the input bar below the list.
const mockToolbarDrawings = { count: 0 };
jest.mock('react-native-gifted-chat', () => {
  const actual = jest.requireActual<typeof import('react-native-gifted-chat')>(
    'react-native-gifted-chat',
  );
  return {
    ...actual,
    InputToolbar: (props: Parameters<typeof actual.InputToolbar>[0]) => {
      mockToolbarDrawings.count += 1;
      return actual.InputToolbar(props);
    },
  };
});

// The browser's keyboard: Enter sends, Shift+Enter breaks the line.
jest.mock('../../platform/keyboard', () => jest.requireActual('../../platform/keyboard.web'));

// A real message API over a connection that is never reached: each test answers its calls.
const connection = testServiceApis().connection;
const messageApi = MessageApi.create(connection);
const apis = testServiceApis({ MessageApi: messageApi, TrustApi: mockTrust, connection });
const send = jest.spyOn(messageApi, 'send');
const getMatchId = jest.spyOn(messageApi, 'getMatchId');
const updateMatchSeenIds = jest.spyOn(messageApi, 'updateMatchSeenIds');
const getMatch = jest.spyOn(messageApi, 'getMatch');

const me = fakeUser({ displayName: 'Me', gender: 'male' });
const ann = fakeUser({ displayName: 'Ann' });

function open(params: object, matches: MatchRecord[] = []) {
  const kit = makeStore({ user: { data: me } });
  if (matches.length) kit.store.dispatch(MessageActions.getMatchListSuccess({ data: matches }));
  kit.actions.length = 0;
  renderScreen(ChatSingleScreen, {
    store: kit.store,
    routeName: 'ChatSingleScreen',
    params,
    behind: true,
    apis,
  });
  // The chat view draws its messages once its wrapper has been laid out.
  fireEvent(screen.getByTestId('GC_WRAPPER'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
  return kit;
}

beforeEach(() => {
  send.mockReset().mockResolvedValue({ id: 1, matchId: 1, userId: me.id, text: '' });
  getMatchId.mockReset();
  getMatch.mockReset().mockRejectedValue(Object.assign(new Error('No match'), { code: 404 }));
  updateMatchSeenIds.mockReset().mockResolvedValue({} as MatchRecord);
  mockAlerts.shown.length = 0;
  mockSheet.shown.length = 0;
});

describe('ChatSingleScreen', () => {
  it.each([
    // The member's own id alone goes as a number; an extended list as text.
    ['absent', undefined, String(me.id), me.id],
    ['lacking the member', `${ann.id}`, `${ann.id},${me.id}`, `${ann.id},${me.id}`],
  ])(
    'loads the first page and marks the match seen when seenIds is %s',
    (_, seenIds, after, sent) => {
      const match = fakeMatch(me, ann, { seenIds });
      const { ofType, store } = open({ partner: ann, matchId: match.id }, [match]);
      expect(ofType(MessageTypes.GET_LIST_REQUEST)).toEqual([
        expect.objectContaining({ matchId: match.id, isNextPage: false }),
      ]);
      expect(ofType(MessageTypes.UPDATE_SEEN_IDS)).toEqual([
        expect.objectContaining({ matchId: match.id, userId: me.id }),
      ]);
      expect(store.getState().message.matches.data[match.id].seenIds).toBe(after);
      expect(updateMatchSeenIds.mock.calls).toEqual([[match.id, sent]]);
    },
  );

  it('sends no seen mark for a match already seen', () => {
    const match = fakeMatch(me, ann, { seenIds: `${ann.id},${me.id}` });
    const { ofType } = open({ partner: ann, matchId: match.id }, [match]);
    expect(ofType(MessageTypes.GET_LIST_REQUEST)).toHaveLength(1);
    expect(ofType(MessageTypes.UPDATE_SEEN_IDS)).toHaveLength(0);
    expect(updateMatchSeenIds).not.toHaveBeenCalled();
  });

  it('logs a seen mark the service refuses and goes on', async () => {
    updateMatchSeenIds.mockReset().mockRejectedValue(new Error('offline'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const match = fakeMatch(me, ann, { seenIds: `${ann.id}` });
    const { store } = open({ partner: ann, matchId: match.id }, [match]);
    await act(async () => undefined);
    expect(log).toHaveBeenCalledWith('Seen mark not saved:', expect.any(Error));
    expect(store.getState().message.matches.data[match.id].seenIds).toBe(`${ann.id},${me.id}`);
    log.mockRestore();
  });

  it.each([
    ['the member is userId', { userId: me.id, toUserId: ann.id }],
    ['the member is toUserId', { userId: ann.id, toUserId: me.id }],
  ])('without a match id finds the match when %s', async (_, sides) => {
    const match = fakeMatch(me, ann, sides);
    getMatchId.mockResolvedValueOnce({ total: 1, limit: 10, skip: 0, data: [match] });
    const { ofType } = open({ partner: ann }, [match]);
    expect(getMatchId).toHaveBeenCalledWith({
      currentUser: { id: me.id },
      currentPartner: { id: ann.id },
    });
    await waitFor(() =>
      expect(ofType(MessageTypes.GET_LIST_REQUEST)).toEqual([
        expect.objectContaining({ matchId: match.id, isNextPage: false }),
      ]),
    );
  });

  it('loads nothing when no match is found', async () => {
    getMatchId.mockResolvedValueOnce({ total: 0, limit: 10, skip: 0, data: [] });
    const { ofType } = open({ partner: ann });
    await act(async () => undefined);
    expect(ofType(MessageTypes.GET_LIST_REQUEST)).toHaveLength(0);
  });

  it('sends to the service and shows the message only when it is announced', async () => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { store } = open({ partner: ann, matchId: match.id }, [match]);
    act(() => {
      store.dispatch(
        MessageActions.getListSuccess(
          { total: 1, limit: 20, skip: 0, data: [fakeMessage(match.id, ann.id, 'Hi there')] },
          match.id,
          false,
        ),
      );
    });
    expect(screen.getByText('Hi there')).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'hello');
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    expect(send).toHaveBeenCalledWith({
      matchId: match.id,
      userId: me.id,
      text: 'hello',
      clientKey: expect.any(String),
    });
    await act(async () => undefined);
    expect(screen.queryByText('hello')).toBeNull();

    act(() => {
      store.dispatch(MessageActions.gotNewMessage(fakeMessage(match.id, me.id, 'hello')));
    });
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it.each([
    ['Enter', 'See you at 7', false, 'See you at 7'],
    ['Enter after a line break', 'See you\nat 7\n', false, 'See you\nat 7'],
    ['Shift+Enter', 'See you', true, undefined],
    ['Enter in an empty field', ' \n ', false, undefined],
  ])('on the web, %s', (_, typed, shiftKey, sent) => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    open({ partner: ann, matchId: match.id }, [match]);
    const field = screen.getByPlaceholderText('Type a message...');
    fireEvent.changeText(field, typed);
    const preventDefault = jest.fn();
    fireEvent(field, 'keyPress', { nativeEvent: { key: 'Enter', shiftKey }, preventDefault });
    if (sent === undefined) {
      expect(send).not.toHaveBeenCalled();
    } else {
      expect(send.mock.calls).toEqual([
        [{ matchId: match.id, userId: me.id, text: sent, clientKey: expect.any(String) }],
      ]);
      expect(preventDefault).toHaveBeenCalled();
      expect(field.props.value).toBe('');
    }
    // Shift+Enter keeps the browser's own line break.
    expect(preventDefault.mock.calls.length > 0).toBe(!shiftKey);
  });

  it('sends the text without the line break it ends with from the send button', () => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    open({ partner: ann, matchId: match.id }, [match]);
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'hello\n');
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    expect(send).toHaveBeenCalledWith({
      matchId: match.id,
      userId: me.id,
      text: 'hello',
      clientKey: expect.any(String),
    });
  });

  it.each([
    ['Enter, while offline', 'enter'],
    ['the send button, while offline', 'button'],
  ])('keeps the text and says so when a message cannot go out: %s', async (_, how) => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    open({ partner: ann, matchId: match.id }, [match]);
    const field = screen.getByPlaceholderText('Type a message...');
    fireEvent.changeText(field, 'See you at 7');
    jest.mocked(isOnline).mockReturnValue(false);
    if (how === 'enter') {
      fireEvent(field, 'keyPress', {
        nativeEvent: { key: 'Enter', shiftKey: false },
        preventDefault: jest.fn(),
      });
    } else {
      fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    }
    await waitFor(() =>
      expect(mockAlerts.shown.map((alert) => alert.title)).toContain('You are offline'),
    );
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('See you at 7');
    expect(send).not.toHaveBeenCalled();
    jest.mocked(isOnline).mockReturnValue(true);
  });

  const refused = (code: number | undefined, message: string) =>
    Object.assign(new Error(message), code === undefined ? {} : { code });

  it.each([
    // The connection drops on the way: the app is offline by the time the answer fails.
    ['the connection drops', refused(undefined, 'Failed to fetch'), false, 'you are offline', true],
    ['too many messages', refused(429, 'Too many'), true, 'too many messages, wait a moment', true],
    ['a failure of the service', refused(500, 'boom'), true, 'something went wrong', true],
    [
      'the match has ended',
      refused(403, 'This match has ended'),
      true,
      'this conversation has ended',
      false,
    ],
  ])(
    'keeps a refused message as not sent, with the reason, when %s',
    async (_, error, online, reason, canRetry) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
      const { store } = open({ partner: ann, matchId: match.id }, [match]);
      send.mockImplementationOnce(async () => {
        jest.mocked(isOnline).mockReturnValue(online);
        throw error;
      });
      fireEvent.changeText(screen.getByPlaceholderText(/Type a message/), 'See you at 7');
      fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
      expect(await screen.findByText(`Not sent: ${reason}`)).toBeTruthy();
      expect(screen.getByText('See you at 7')).toBeTruthy();
      jest.mocked(isOnline).mockReturnValue(true);
      if (canRetry) {
        const stored = { ...fakeMessage(match.id, me.id, 'See you at 7') };
        send.mockResolvedValueOnce(stored);
        fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
        // The same key both times: a first attempt the service did store is not stored twice.
        const [first, second] = send.mock.calls.map(([message]) => message.clientKey);
        expect(second).toBe(first);
        await waitFor(() => expect(screen.queryByText(/^Not sent/)).toBeNull());
        expect(store.getState().message.data[match.id].ids).toContain(stored.id);
        expect(screen.getAllByText('See you at 7')).toHaveLength(1);
      } else {
        expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
        // The conversation closes: the notice stands in place of the input.
        expect(screen.queryByPlaceholderText(/Type a message/)).toBeNull();
        expect(screen.getByText(/This conversation has ended/)).toBeTruthy();
        expect(store.getState().message.unmatchedIds).toContain(match.id);
      }
    },
  );

  it.each([
    ['a new conversation without messages', { total: 0, limit: 20, skip: 0, data: [] }, false],
    ['a conversation held whole', { total: 3, limit: 20, skip: 0 }, false],
    ['the last page of a longer one', { total: 30, limit: 20, skip: 20 }, false],
    ['the first page of a longer one', { total: 30, limit: 20, skip: 0 }, true],
  ])('offers to load earlier messages only when older pages exist: %s', (_, page, offered) => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { store } = open({ partner: ann, matchId: match.id }, [match]);
    act(() => {
      store.dispatch(
        MessageActions.getListSuccess(
          { data: [fakeMessage(match.id, ann.id, 'latest')], ...page },
          match.id,
          page.skip > 0,
        ),
      );
    });
    expect(screen.queryByText('Load earlier messages') !== null).toBe(offered);
  });

  it('shows the times of messages on the clock of the member language, as the lists do', () => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { store } = open({ partner: ann, matchId: match.id }, [match]);
    const message = {
      ...fakeMessage(match.id, ann.id, 'evening'),
      createdAt: new Date(2026, 11, 22, 17, 50).toISOString(),
    };
    act(() => {
      store.dispatch(
        MessageActions.getListSuccess(
          { total: 1, limit: 20, skip: 0, data: [message] },
          match.id,
          false,
        ),
      );
    });
    expect(screen.getByText('5:50 PM')).toBeTruthy();
    expect(screen.queryByText('17:50')).toBeNull();
  });

  it('asks for the next page from the load-earlier control', () => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { ofType, store } = open({ partner: ann, matchId: match.id }, [match]);
    // Loading shows in place of the control until the first page is in.
    expect(screen.queryByText('Load earlier messages')).toBeNull();
    act(() => {
      store.dispatch(
        MessageActions.getListSuccess(
          { total: 30, limit: 20, skip: 0, data: [fakeMessage(match.id, ann.id, 'latest')] },
          match.id,
          false,
        ),
      );
    });
    fireEvent.press(screen.getByText('Load earlier messages'));
    expect(ofType(MessageTypes.GET_LIST_REQUEST).map((action) => action.isNextPage)).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    // The real-time supervisor marks the open conversation seen in the store at once.
    ['marked by the supervisor', true],
    ['not marked yet', false],
  ])('records on the service a partner message that arrives while open, %s', (_, marked) => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { store } = open({ partner: ann, matchId: match.id }, [match]);
    act(() => {
      store.dispatch(
        MessageActions.getListSuccess(
          { total: 1, limit: 20, skip: 0, data: [fakeMessage(match.id, me.id, 'first')] },
          match.id,
          false,
        ),
      );
    });
    expect(updateMatchSeenIds).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(MessageActions.gotNewMessage(fakeMessage(match.id, me.id, 'mine')));
    });
    expect(updateMatchSeenIds).not.toHaveBeenCalled();
    act(() => {
      store.dispatch(MessageActions.gotNewMessage(fakeMessage(match.id, ann.id, 'answer')));
      if (marked) store.dispatch(MessageActions.updateSeenIds(match.id, me.id));
    });
    expect(store.getState().message.matches.data[match.id].seenIds).toBe(`${ann.id},${me.id}`);
    expect(updateMatchSeenIds.mock.calls).toEqual([[match.id, `${ann.id},${me.id}`]]);
  });

  it('sends one seen mark at a time: marks asked for meanwhile go as one, the newest', async () => {
    let answer: (value: MatchRecord) => void = () => undefined;
    updateMatchSeenIds
      .mockReset()
      .mockImplementation(() => new Promise<MatchRecord>((resolve) => (answer = resolve)));
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { store } = open({ partner: ann, matchId: match.id }, [match]);
    act(() => {
      store.dispatch(
        MessageActions.getListSuccess(
          { total: 1, limit: 20, skip: 0, data: [fakeMessage(match.id, me.id, 'first')] },
          match.id,
          false,
        ),
      );
    });
    for (const text of ['one', 'two', 'three']) {
      act(() => {
        store.dispatch(MessageActions.gotNewMessage(fakeMessage(match.id, ann.id, text)));
        store.dispatch(MessageActions.updateSeenIds(match.id, me.id));
      });
    }
    expect(screen.getByText('three')).toBeTruthy();
    expect(updateMatchSeenIds).toHaveBeenCalledTimes(1);
    await act(async () => answer({} as MatchRecord));
    expect(updateMatchSeenIds.mock.calls).toEqual([
      [match.id, `${ann.id},${me.id}`],
      [match.id, `${ann.id},${me.id}`],
    ]);
    await act(async () => answer({} as MatchRecord));
    expect(updateMatchSeenIds).toHaveBeenCalledTimes(2);
  });

  it('draws a held message again when its record changes, and the portrait moves to the newest', () => {
    const portraits = () => screen.queryAllByLabelText(`Photo of ${ann.displayName}`).length;
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { store } = open({ partner: ann, matchId: match.id }, [match]);
    const first = fakeMessage(match.id, ann.id, 'Hello');
    const page = (data: ReturnType<typeof fakeMessage>[]) =>
      MessageActions.getListSuccess(
        { total: data.length, limit: 20, skip: 0, data },
        match.id,
        false,
      );
    act(() => {
      store.dispatch(page([first]));
    });
    expect(portraits()).toBe(1);
    act(() => {
      store.dispatch(page([{ ...first, text: 'Hello again' }]));
    });
    expect(screen.queryByText('Hello')).toBeNull();
    expect(screen.getByText('Hello again')).toBeTruthy();
    // A second message of the same author takes the portrait: the older row is drawn anew too.
    act(() => {
      store.dispatch(MessageActions.gotNewMessage(fakeMessage(match.id, ann.id, 'Still there?')));
    });
    expect(screen.getByText('Still there?')).toBeTruthy();
    expect(portraits()).toBe(1);
  });

  it('draws a new message and the row beside it only; typing draws no row', () => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { store } = open({ partner: ann, matchId: match.id }, [match]);
    const data = ['one', 'two', 'three', 'four'].map((text, at) =>
      fakeMessage(match.id, at % 2 ? me.id : ann.id, text),
    );
    mockDrawnRows.length = 0;
    act(() => {
      store.dispatch(
        MessageActions.getListSuccess({ total: 4, limit: 20, skip: 0, data }, match.id, false),
      );
    });
    expect(new Set(mockDrawnRows)).toEqual(new Set(['one', 'two', 'three', 'four']));

    mockDrawnRows.length = 0;
    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'hello');
    expect(mockDrawnRows).toEqual([]);

    // The newest row so far ('one') has a new neighbour, which decides its grouping.
    act(() => {
      store.dispatch(MessageActions.gotNewMessage(fakeMessage(match.id, ann.id, 'five')));
    });
    expect(screen.getByText('five')).toBeTruthy();
    expect(new Set(mockDrawnRows)).toEqual(new Set(['five', 'one']));
  });

  it('leaves the input bar undrawn when a message arrives, and draws what is typed and sent', () => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { store } = open({ partner: ann, matchId: match.id }, [match]);
    act(() => {
      store.dispatch(
        MessageActions.getListSuccess(
          { total: 1, limit: 20, skip: 0, data: [fakeMessage(match.id, ann.id, 'one')] },
          match.id,
          false,
        ),
      );
    });
    mockToolbarDrawings.count = 0;
    act(() => {
      store.dispatch(MessageActions.gotNewMessage(fakeMessage(match.id, ann.id, 'two')));
    });
    expect(screen.getByText('two')).toBeTruthy();
    expect(mockToolbarDrawings.count).toBe(0);

    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'See you');
    expect(mockToolbarDrawings.count).toBeGreaterThan(0);
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('See you');
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    expect(send).toHaveBeenCalledWith({
      matchId: match.id,
      userId: me.id,
      text: 'See you',
      clientKey: expect.any(String),
    });
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
  });

  it('unmatches from the header menu and goes back', async () => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { ofType } = open({ partner: ann, matchId: match.id }, [match]);
    mockSheet.choose = 0;
    fireEvent.press(screen.getByLabelText('More'));
    expect(mockSheet.shown[0]).toEqual({
      title: '',
      options: ['Unmatch', 'Report', 'Block', 'Cancel'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 3,
    });
    expect(mockAlerts.shown[0]).toMatchObject({ title: 'Unmatch with Ann', message: '' });
    expect(mockAlerts.shown[0].buttons.map((button) => button.text)).toEqual(['Sure', 'No']);
    act(() => mockAlerts.press('Sure'));
    expect(ofType(MessageTypes.UNMATCH_REQUEST)).toEqual([
      expect.objectContaining({ matchId: match.id }),
    ]);
    expect((await screen.findByTestId('stand-in')).props.children).toMatch(/^at:Previous/);
  });

  it('reports the partner from the header menu', async () => {
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    open({ partner: ann, matchId: match.id }, [match]);
    mockSheet.choose = 1;
    fireEvent.press(screen.getByLabelText('More'));
    const target = await screen.findByText(/^at:ReportScreen/);
    expect(target.props.children).toBe(`at:ReportScreen {"userId":${ann.id},"userName":"Ann"}`);
  });

  it.each([
    ['blocks the partner after the confirmation and goes back', true],
    ['stays and says so when the service refuses the block', false],
  ])('%s', async (_label, accepted) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockTrust.block.mockReset();
    if (accepted) mockTrust.block.mockResolvedValue({ id: 1 });
    else mockTrust.block.mockRejectedValue(new Error('offline'));
    const match = fakeMatch(me, ann, { seenIds: `${me.id}` });
    const { ofType } = open({ partner: ann, matchId: match.id }, [match]);
    mockSheet.choose = 2;
    fireEvent.press(screen.getByLabelText('More'));
    expect(mockAlerts.shown[0]).toMatchObject({ title: 'Block Ann?' });
    expect(mockAlerts.shown[0].buttons.map((button) => button.text)).toEqual(['Cancel', 'Block']);
    expect(mockTrust.block).not.toHaveBeenCalled();
    await act(async () => mockAlerts.press('Block'));
    expect(mockTrust.block).toHaveBeenCalledWith(ann.id);
    if (accepted) {
      expect(ofType(MessageTypes.GET_MATCH_LIST_REQUEST)).toHaveLength(1);
      expect((await screen.findByTestId('stand-in')).props.children).toMatch(/^at:Previous/);
    } else {
      expect(mockAlerts.shown[1]).toMatchObject({
        title: 'This member could not be blocked. Please try again.',
      });
      expect(ofType(MessageTypes.GET_MATCH_LIST_REQUEST)).toHaveLength(0);
    }
  });
});

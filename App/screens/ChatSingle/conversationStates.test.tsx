/*
 * Tests the conversation screen in its special states: opened by a match id alone, missing, ended,
 * empty, with a message on its way, and with typing events. The screen runs on a store from the
 * test kit and a message API whose calls are spied on, over a mock socket that records what is
 * emitted and lets a test play incoming events. A test opens the screen, changes the store by
 * dispatching actions or the socket by an event, and then checks what is drawn, called or sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigate } from '../../routing/NavigationService';
import { MessageApi } from '../../services/MessageApi';
import type { MatchRecord } from '../../services/types';
import { MessageActions } from '../../store/MessageRedux';
import {
  fakeMatch,
  fakeMessage,
  fakeUser,
  makeStore,
  renderScreen,
} from '../../testing/chatTestKit';
import { Colors } from '../../theme';
import { ChatSingleScreen } from '.';
import { TYPING_SEND_GAP_MS, TYPING_SHOWN_MS } from './useTyping';
import { testServiceApis } from '../../testing/serviceApisKit';

// The real-time socket: what the screen listens to, and what it sends.
type Listener = (payload: unknown) => void;
/**
 * One object serves the whole file, so beforeEach empties both its listeners and its record of
 * sent events.
 */
const mockSocket = {
  listeners: new Map<string, Set<Listener>>(),
  sent: [] as [string, unknown][],
  // Listeners are held in a set per event: adding the same function twice still calls it once, and
  // off() removes it by identity.
  on(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)?.add(listener);
  },
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
  },
  // Only records the event. It does not reach the listeners, so the member's own typing is not
  // echoed back to the screen.
  emit(event: string, payload: unknown) {
    this.sent.push([event, payload]);
  },
  // Plays an event coming from the service. Inside act, the state updates of the listeners are
  // applied before the next expectation; an event without listeners does nothing.
  hear(event: string, payload: unknown) {
    act(() => this.listeners.get(event)?.forEach((listener) => listener(payload)));
  },
};

// Replaces navigate alone and keeps the rest of the module real, so that the way back can be
// checked as a call.
jest.mock('../../routing/NavigationService', () => ({
  ...jest.requireActual('../../routing/NavigationService'),
  navigate: jest.fn(),
}));

// A real message API over a connection whose only part in use is the socket stand-in.
const connection = testServiceApis({ connection: { socket: mockSocket } }).connection;
const messageApi = MessageApi.create(connection);
const apis = testServiceApis({ MessageApi: messageApi, connection });
/**
 * The spies sit on the very object handed to the screen through apis, so they see the calls the
 * screen makes.
 */
const send = jest.spyOn(messageApi, 'send');
const getMatch = jest.spyOn(messageApi, 'getMatch');
// Answered once for the whole file and left out of the reset in beforeEach, since opening or
// reading a conversation may send a seen mark in tests that are about something else.
jest.spyOn(messageApi, 'updateMatchSeenIds').mockResolvedValue({} as MatchRecord);

const me = fakeUser({ displayName: 'Me', gender: 'male' });
const ann = fakeUser({ displayName: 'Ann', picture: 'https://pictures.example/ann.jpg' });

/**
 * Listed matches enter the store before the screen is rendered, so it knows them from its first
 * render. With none listed, the screen has only the params to go by and has to ask the service for
 * the match.
 */
function open(params: object, listed: MatchRecord[] = []) {
  const kit = makeStore({ user: { data: me } });
  if (listed.length) kit.store.dispatch(MessageActions.getMatchListSuccess({ data: listed }));
  renderScreen(ChatSingleScreen, {
    store: kit.store,
    routeName: 'ChatSingleScreen',
    params,
    behind: true,
    apis,
  });
  // No layout happens in the test renderer, and the chat view draws its messages only once its
  // wrapper has a size, so the event is fired by hand. The query returns null instead of throwing
  // when no chat view is drawn.
  const wrapper = screen.queryByTestId('GC_WRAPPER');
  if (wrapper) {
    fireEvent(wrapper, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
  }
  return kit;
}

/**
 * Puts a first page into the store as if the service had answered. The total equals the number of
 * texts, so the page counts as the whole conversation; each pair is the author's id and the text.
 */
function loadPage(kit: ReturnType<typeof open>, matchId: number, texts: [number, string][]) {
  act(() => {
    kit.store.dispatch(
      MessageActions.getListSuccess(
        {
          total: texts.length,
          limit: 20,
          skip: 0,
          data: texts.map(([userId, text]) => fakeMessage(matchId, userId, text)),
        },
        matchId,
        false,
      ),
    );
  });
}

// Which side of the conversation a text is drawn on: the member's own bubbles are gold.
function sideOf(text: string): 'left' | 'right' {
  // Climbs from the text through its ancestors until a style holds the gold colour. The quotes
  // around the colour match a whole value, not a part of one, and the null stands in for a missing
  // style because JSON.stringify(undefined) is not a string.
  let node = screen.getByText(text).parent;
  while (node) {
    if (JSON.stringify(node.props.style ?? null).includes(`"${Colors.primaryColor}"`)) {
      return 'right';
    }
    node = node.parent;
  }
  // Reached only for a text that is drawn: getByText throws for one that is not.
  return 'left';
}

beforeEach(() => {
  mockSocket.listeners.clear();
  mockSocket.sent.length = 0;
  send.mockReset();
  getMatch.mockReset();
});

describe('a conversation opened by its address', () => {
  it('of an ended match: names the partner, keeps each message on its side, and says it ended', async () => {
    // Here the member is toUserId, and the match is not listed in the store, so the partner and
    // the end can only come from getMatch.
    const match = fakeMatch(ann, me, { userId: ann.id, toUserId: me.id, active: false });
    getMatch.mockResolvedValue(match);
    const kit = open({ matchId: match.id });
    loadPage(kit, match.id, [
      [ann.id, 'Are you there?'],
      [me.id, 'I am here'],
    ]);
    // Waits for the answer of getMatch; the checks after it look at once and depend on this wait.
    expect(await screen.findByText(/This conversation has ended/)).toBeTruthy();
    expect(getMatch).toHaveBeenCalledWith(match.id);
    expect(screen.queryByPlaceholderText(/Type a message/)).toBeNull();
    expect(sideOf('Are you there?')).toBe('left');
    expect(sideOf('I am here')).toBe('right');
    expect(screen.getByText('Ann')).toBeTruthy();
  });

  it('of a match that does not exist or is not the member’s: says so, and leads back', async () => {
    // The code 404 is what makes the conversation count as missing; with 502, in the next test, it
    // stays open.
    getMatch.mockRejectedValue(Object.assign(new Error('No match 9'), { code: 404 }));
    open({ matchId: 999999 });
    expect(
      await screen.findByText('This conversation does not exist, or it is not yours.'),
    ).toBeTruthy();
    expect(screen.queryByLabelText('More')).toBeNull();
    fireEvent.press(screen.getByText('Back to messages'));
    expect(navigate).toHaveBeenCalledWith('ChatMainScreen', {});
  });

  it('keeps the conversation, each message on its side, when the check fails for another reason', async () => {
    // Silences the warning and also serves as the sign that the failed check has been handled.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    getMatch.mockRejectedValue(Object.assign(new Error('Bad gateway'), { code: 502 }));
    const kit = open({ matchId: 77 });
    // Without this wait the input bar could be found merely because the failure had not arrived
    // yet.
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(screen.getByPlaceholderText(/Type a message/)).toBeTruthy();
    // The partner is not known yet: their messages still are not drawn as the member's own.
    loadPage(kit, 77, [
      [ann.id, 'From Ann'],
      [me.id, 'From me'],
    ]);
    expect(sideOf('From Ann')).toBe('left');
    expect(sideOf('From me')).toBe('right');
    warn.mockRestore();
  });
});

describe('an open conversation', () => {
  it('closes at once when the match ends on the channel, keeping the partner and messages', () => {
    const match = fakeMatch(me, ann);
    const kit = open({ matchId: match.id }, [match]);
    loadPage(kit, match.id, [[ann.id, 'Hello Me']]);
    // A draft in the field must not keep the input bar open when the match ends.
    fireEvent.changeText(screen.getByPlaceholderText(/Type a message/), 'half a thought');
    act(() => {
      kit.store.dispatch(MessageActions.matchEnded(match.id));
    });
    expect(screen.getByText(/This conversation has ended/)).toBeTruthy();
    expect(screen.queryByPlaceholderText(/Type a message/)).toBeNull();
    expect(sideOf('Hello Me')).toBe('left');
    expect(screen.getByText('Ann')).toBeTruthy();
    // Known from the inbox before it ended: not asked for again.
    expect(getMatch).not.toHaveBeenCalled();
  });

  it('without messages yet, greets with the partner’s photo; the first message replaces it', () => {
    const match = fakeMatch(me, ann);
    const kit = open({ partner: ann, matchId: match.id }, [match]);
    loadPage(kit, match.id, []);
    expect(screen.getByText('You and Ann are a match. Say hello!')).toBeTruthy();
    expect(screen.getByLabelText('Photo of Ann')).toBeTruthy();
    act(() => {
      kit.store.dispatch(MessageActions.gotNewMessage(fakeMessage(match.id, ann.id, 'Hi!')));
    });
    expect(screen.queryByText('You and Ann are a match. Say hello!')).toBeNull();
  });

  it('shows the message as sending until the service has it, then as the conversation’s own', async () => {
    // Keeps the promise's resolver, so the test decides when the service answers and can look at
    // the time before.
    let answer: (value: ReturnType<typeof fakeMessage>) => void = () => undefined;
    send.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const match = fakeMatch(me, ann);
    const kit = open({ partner: ann, matchId: match.id }, [match]);
    loadPage(kit, match.id, []);
    fireEvent.changeText(screen.getByPlaceholderText(/Type a message/), 'Coffee?');
    fireEvent.press(screen.getByTestId('GC_SEND_TOUCHABLE'));
    const pending = screen.getByTestId('unsent-message');
    expect(within(pending).getByText('Sending…')).toBeTruthy();
    // The channel announces it (with its key) before the answer comes: drawn once only.
    const clientKey = send.mock.calls[0][0].clientKey;
    // Carries the key the screen sent, which ties the announced record to the pending row.
    const stored = { ...fakeMessage(match.id, me.id, 'Coffee?'), clientKey };
    act(() => {
      kit.store.dispatch(MessageActions.gotNewMessage(stored));
    });
    expect(screen.getAllByText('Coffee?')).toHaveLength(1);
    expect(screen.queryByTestId('unsent-message')).toBeNull();
    // The late answer brings the same record a second time and must not bring the pending row
    // back.
    await act(async () => answer(stored));
    expect(screen.queryByTestId('unsent-message')).toBeNull();
    expect(sideOf('Coffee?')).toBe('right');
  });
});

describe('typing', () => {
  // The clock moves only when a test advances it, while work queued through the three functions
  // left real still runs by itself.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('goes out at most once per gap while the member types, for this match only', () => {
    const match = fakeMatch(me, ann);
    open({ partner: ann, matchId: match.id }, [match]);
    const field = screen.getByPlaceholderText(/Type a message/);
    fireEvent.changeText(field, 'H');
    fireEvent.changeText(field, 'He');
    fireEvent.changeText(field, 'Hel');
    // Three changes within one gap give a single event.
    expect(mockSocket.sent).toEqual([['typing', { matchId: match.id }]]);
    act(() => jest.advanceTimersByTime(TYPING_SEND_GAP_MS));
    fireEvent.changeText(field, 'Hell');
    // Emptying the field is not typing.
    fireEvent.changeText(field, '');
    // One event for 'H', 'He' and 'Hel' and one for 'Hell' after the gap make two; the emptied
    // field adds none.
    expect(mockSocket.sent).toHaveLength(2);
  });

  it('shows "typing…" for the partner of this match only, until a pause or their message', () => {
    const match = fakeMatch(me, ann);
    const kit = open({ partner: ann, matchId: match.id }, [match]);
    loadPage(kit, match.id, [[ann.id, 'first']]);
    // Two events to be ignored: the partner typing in another match, and the member's own typing
    // in this one.
    mockSocket.hear('typing', { matchId: match.id + 1, userId: ann.id });
    mockSocket.hear('typing', { matchId: match.id, userId: me.id });
    expect(screen.queryByText('typing…')).toBeNull();

    mockSocket.hear('typing', { matchId: match.id, userId: ann.id });
    expect(screen.getByText('typing…')).toBeTruthy();
    act(() => jest.advanceTimersByTime(TYPING_SHOWN_MS));
    expect(screen.queryByText('typing…')).toBeNull();

    mockSocket.hear('typing', { matchId: match.id, userId: ann.id });
    expect(screen.getByText('typing…')).toBeTruthy();
    // The clock is not advanced here, so it is the message that removes the line, not the pause.
    act(() => {
      kit.store.dispatch(MessageActions.gotNewMessage(fakeMessage(match.id, ann.id, 'second')));
    });
    expect(screen.queryByText('typing…')).toBeNull();
  });

  it('neither shows nor sends once the match has ended', () => {
    const match = fakeMatch(me, ann);
    const kit = open({ partner: ann, matchId: match.id }, [match]);
    mockSocket.hear('typing', { matchId: match.id, userId: ann.id });
    expect(screen.getByText('typing…')).toBeTruthy();
    act(() => {
      kit.store.dispatch(MessageActions.matchEnded(match.id));
    });
    expect(screen.queryByText('typing…')).toBeNull();
    // An event arriving after the end must not bring the line back.
    mockSocket.hear('typing', { matchId: match.id, userId: ann.id });
    expect(screen.queryByText('typing…')).toBeNull();
  });
});

/*
 * Tests the swipe deck against a real search store, with the card stack, interaction calls,
 * alerts, app state and secure storage replaced by fakes. A test opens the deck with chosen
 * members, then acts through the stack's captured handlers, the buttons or page keys, and checks
 * the requests, the store and the cards handed to the stack. The boost tests also set the clock
 * and the stored start time. The fakes are shared by the whole module, so the hooks before each
 * test must clear them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { showAlert } from '../../platform/alerts';
import type { AppActivity } from '../../platform/appState';
import type { UserRecord } from '../../services/types';
import { SearchActions, SearchTypes } from '../../store/SearchRedux';
import { entries, resetMemorySecureStore } from '../../testing/memorySecureStore';
import { installPageKeys } from '../../testing/pageKeys';
import { makeDiscoveryStore, member, page, renderDiscovery } from '../../testing/discoveryTestKit';
import { SwipeDeck } from './SwipeDeck';
import { BOOST_TICK_MS } from './SwipeDeckBoost';
import { testServiceApis } from '../../testing/serviceApisKit';

// The component and the tests use the same in-memory store, so a start time placed in entries is
// what the deck reads, and what it writes can be checked there.
jest.mock('../../platform/secureStore', () =>
  jest.requireActual('../../testing/memorySecureStore'),
);
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
// Keeps the real web key handling and replaces only the dialog check. Jest lifts this call above
// the imports, which works because mockDialogOpen is read when the check is called and not when
// the mock is built.
jest.mock('../../platform/pageKeys', () => ({
  ...jest.requireActual('../../platform/pageKeys.web'),
  isDialogOpen: () => mockDialogOpen.value,
}));
const mockDialogOpen = { value: false };

/**
 * Holds the listener the component registered, so a test can send the app to the background and
 * back. Unsubscribing clears it, hence the optional calls.
 */
const mockAppState: { listener?: (state: AppActivity) => void } = {};
jest.mock('../../platform/appState', () => ({
  currentAppState: () => 'active',
  onAppStateChange: (listener: (state: AppActivity) => void) => {
    mockAppState.listener = listener;
    return () => {
      mockAppState.listener = undefined;
    };
  },
}));

const mockApi = {
  like: jest.fn(),
  skip: jest.fn(),
  superLike: jest.fn(),
  boost: jest.fn(),
};

// The card stack stands in for the library: it shows the cards from the first and hands the
// deck's direction handlers to the test; each mount is one build of the deck.
interface DeckProps {
  cards: UserRecord[];
  renderCard: (card: UserRecord, index: number) => ReactNode;
  onSwipedLeft: (index: number) => void;
  onSwipedRight: (index: number) => void;
  onSwipedTop: (index: number) => void;
  onSwipedAll: () => void;
  onTapCard: (index: number) => void;
}
/**
 * The latest props, the number of mounts, and the directions asked for through the ref, in order.
 */
const mockDeck: { props?: DeckProps; builds: number; thrown: string[] } = { builds: 0, thrown: [] };
// React and React Native are loaded inside the factory because Jest doesn't let a mock factory use
// the module's imports.
jest.mock('react-native-deck-swiper', () => {
  const { forwardRef, useImperativeHandle, useState } =
    jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Deck = forwardRef<unknown, DeckProps>(function Deck(props, ref) {
    // A state initializer runs once per mount, so a plain render leaves the count alone and a new
    // key on the deck adds one.
    useState(() => (mockDeck.builds += 1));
    mockDeck.props = props;
    // These only record the direction. They don't call the onSwiped handlers, so a test that
    // presses a button sends no like or skip.
    useImperativeHandle(ref, () => ({
      swipeLeft: () => mockDeck.thrown.push('left'),
      swipeRight: () => mockDeck.thrown.push('right'),
      swipeTop: () => mockDeck.thrown.push('top'),
    }));
    return (
      <View testID="deck">
        {props.cards.map((card, i) => (
          <View key={card.id}>{props.renderCard(card, i)}</View>
        ))}
      </View>
    );
  });
  return { __esModule: true, default: Deck };
});

/**
 * The signed-in member's id of 1 is the userId expected in each request below.
 */
const me = member({ id: 1, gender: 'female' });
const alert = jest.mocked(showAlert);

/**
 * Takes the latest alert with that title, since the same title can be shown more than once, and
 * throws with both names when the button is missing.
 */
function alertButton(title: string, text: string) {
  const call = alert.mock.calls.filter(([t]) => t === title).at(-1);
  const button = call?.[2]?.find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" in alert "${title}"`);
  return button;
}

async function openDeck(members: UserRecord[]) {
  const kit = makeDiscoveryStore(me, { data: page(members) });
  renderDiscovery(SwipeDeck, {
    store: kit.store,
    routeName: 'SearchMainScreen',
    apis: testServiceApis({ InteractionApi: mockApi }),
  });
  // Lets promises begun on mount settle, such as the read of the stored boost start, before a test
  // looks at the screen.
  await act(async () => undefined);
  return kit;
}

/**
 * Returns null when no boost is running, whereas ringText throws, so absence is checked with this
 * one.
 */
const ring = () => screen.queryByTestId('boost-ring');
const ringText = () => screen.getByLabelText(/^Boost: /).props.accessibilityLabel;

beforeEach(() => {
  resetMemorySecureStore();
  alert.mockClear();
  // A reset also drops the results set by an earlier test. Only boost gets a default answer back;
  // a test that swipes sets its own.
  Object.values(mockApi).forEach((fn) => fn.mockReset());
  mockApi.boost.mockResolvedValue({});
  mockDeck.builds = 0;
  mockDeck.thrown = [];
});

describe('SwipeDeck swipes', () => {
  it('sends a right swipe as a like and, once accepted, takes the member out', async () => {
    const [ana, bea] = [member(), member()];
    mockApi.like.mockResolvedValue({ id: 9 });
    const { store, ofType } = await openDeck([ana, bea]);
    const builds = mockDeck.builds;

    // The async act waits for the request's promise, so the store and the deck have already
    // changed when the checks run.
    await act(async () => mockDeck.props?.onSwipedRight(0));

    expect(mockApi.like).toHaveBeenCalledWith({ userId: 1, toUserId: ana.id });
    const [action] = ofType(SearchTypes.SET_INTERACTED_WITH);
    expect([(action.toUser as UserRecord).id, action.interactionType]).toEqual([ana.id, 1]);
    expect(store.getState().search.data).toMatchObject({ data: [bea] });
    // Accepting the like shortens the results from two to one, and that change of length mounts
    // the deck once more.
    expect(mockDeck.builds).toBe(builds + 1);
    expect(mockDeck.props?.cards).toEqual([bea]);
  });

  it('opens the profile of a tapped card', async () => {
    const [ana, bea] = [member(), member()];
    await openDeck([ana, bea]);
    // Index 1 shows that the tapped card is opened and not simply the top one.
    act(() => mockDeck.props?.onTapCard(1));
    const target = await screen.findByText(/^at:ViewUserProfileScreen /);
    expect(target.props.children).toContain(`"id":${bea.id}`);
  });

  it('brings a refused card back on top and leaves the results alone', async () => {
    const [ana, bea] = [member(), member()];
    mockApi.skip.mockRejectedValue(new Error('offline'));
    const { ofType } = await openDeck([ana, bea]);
    const builds = mockDeck.builds;

    await act(async () => mockDeck.props?.onSwipedLeft(0));

    expect(mockApi.skip).toHaveBeenCalledWith({ userId: 1, toUserId: ana.id });
    expect(ofType(SearchTypes.SET_INTERACTED_WITH)).toEqual([]);
    // The list is the same as before, so only a new mount can put the thrown card back on top.
    expect(mockDeck.builds).toBe(builds + 1);
    expect(mockDeck.props?.cards).toEqual([ana, bea]);
  });

  it('brings the last card back when its swipe is refused after the stack ran out', async () => {
    const ana = member();
    mockApi.superLike.mockRejectedValue(new Error('refused'));
    await openDeck([ana]);
    // Both handlers run before the rejection arrives: the deck is emptied first, then the refusal
    // refills it from the results, which still hold the member.
    await act(async () => {
      mockDeck.props?.onSwipedTop(0);
      mockDeck.props?.onSwipedAll();
    });
    expect(mockDeck.props?.cards).toEqual([ana]);
    expect(screen.queryByText('No users match with the condition at your filter')).toBeNull();
  });

  it('shows the empty text after the last card, and an appended page brings cards back', async () => {
    const ana = member();
    mockApi.skip.mockResolvedValue({});
    const { store } = await openDeck([ana]);
    // Here the skip is accepted, so the member leaves the results as well and the deck stays
    // empty.
    await act(async () => {
      mockDeck.props?.onSwipedLeft(0);
      mockDeck.props?.onSwipedAll();
    });
    expect(screen.getByText('No users match with the condition at your filter')).toBeTruthy();
    expect(screen.queryByLabelText('Like')).toBeNull();

    const carl = member();
    act(() => {
      // The results go from no members to one, and that change of length is what refills the deck.
      store.dispatch(SearchActions.getNextPageSuccess(page([carl], { total: 5 })));
    });
    expect(mockDeck.props?.cards).toEqual([carl]);
  });

  it('throws the top card from the buttons; super like waits 800 ms and not after leaving', async () => {
    jest.useFakeTimers();
    try {
      await openDeck([member(), member()]);
      fireEvent.press(screen.getByLabelText('Skip'));
      fireEvent.press(screen.getByLabelText('Like'));
      fireEvent.press(screen.getByLabelText('Super like'));
      // One millisecond short of the delay only the first two throws have happened; the next
      // millisecond brings the third.
      act(() => jest.advanceTimersByTime(799));
      expect(mockDeck.thrown).toEqual(['left', 'right']);
      act(() => jest.advanceTimersByTime(1));
      expect(mockDeck.thrown).toEqual(['left', 'right', 'top']);

      // Leaves a super like pending, so the unmount has a timer to cancel.
      fireEvent.press(screen.getByLabelText('Super like'));
      screen.unmount();
      act(() => jest.advanceTimersByTime(1000));
      expect(mockDeck.thrown).toEqual(['left', 'right', 'top']);
    } finally {
      // In a finally block, so a failed check can't leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });
});

describe('SwipeDeck keys on the web', () => {
  let keys: ReturnType<typeof installPageKeys>;
  // Each test gets its own key listeners and starts with no dialog open, because one case below
  // sets that flag to true.
  beforeEach(() => {
    keys = installPageKeys();
    mockDialogOpen.value = false;
  });
  afterEach(() => keys.uninstall());

  it('skips on Left, likes on Right and super-likes on Up, as the buttons do', async () => {
    jest.useFakeTimers();
    try {
      await openDeck([member(), member(), member()]);
      act(() => keys.press('ArrowLeft'));
      act(() => keys.press('ArrowRight'));
      act(() => keys.press('ArrowUp'));
      act(() => jest.advanceTimersByTime(799));
      expect(mockDeck.thrown).toEqual(['left', 'right']);
      act(() => jest.advanceTimersByTime(1));
      expect(mockDeck.thrown).toEqual(['left', 'right', 'top']);
    } finally {
      jest.useRealTimers();
    }
  });

  // The cases are functions, since keys has no value yet when the table is built; it is assigned
  // before each test.
  it.each([
    ['typed into an input', () => keys.press('ArrowLeft', 'INPUT')],
    ['typed into a text area', () => keys.press('ArrowRight', 'TEXTAREA')],
    [
      'pressed under a dialog',
      () => {
        mockDialogOpen.value = true;
        keys.press('ArrowLeft');
      },
    ],
    ['another key', () => keys.press('ArrowDown')],
  ])('leaves the cards alone for a key %s', async (_case, send) => {
    await openDeck([member(), member()]);
    act(send);
    expect(mockDeck.thrown).toEqual([]);
  });

  it('hears no keys once the deck is gone', async () => {
    await openDeck([member()]);
    screen.unmount();
    // Pressed after the unmount, so a listener left behind would add to the thrown list.
    keys.press('ArrowRight');
    expect(mockDeck.thrown).toEqual([]);
  });
});

describe('SwipeDeck boost clock', () => {
  // A fixed start time makes the stored values and the minutes left exact.
  const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  // Each tick has its own act, so the state and effects of one tick settle before the next begins.
  const tick = async (times = 1) => {
    for (let i = 0; i < times; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(BOOST_TICK_MS);
      });
    }
  };
  const endAlerts = () => alert.mock.calls.filter(([t]) => t === 'Your Boost was successful!!');

  // 1,800,000 ms is 30 minutes, leaving 30. After 28 ticks 2 are left, and the 29th ends the boost
  // instead of showing 1.
  it('resumes a boost begun 30 minutes ago and ends it 29 ticks later', async () => {
    entries.set('@Tavrendo:TimeStartBoost', String(NOW - 1_800_000));
    await openDeck([member()]);
    expect(ringText()).toBe('Boost: 30m left');

    await tick(28);
    expect(ringText()).toBe('Boost: 2m left');
    expect(endAlerts()).toHaveLength(0);
    await tick();
    expect(ring()).toBeNull();
    expect(endAlerts()).toHaveLength(1);
    expect(screen.getByLabelText('Boost')).toBeTruthy();
  });

  // The first case is a single millisecond past the hour of 3,600,000 ms, the second stores
  // nothing, and the third stores text that is not a number.
  it.each([
    ['more than an hour ago', String(NOW - 3_600_001)],
    ['never', undefined],
    ['as an unreadable text', 'soon'],
  ])('shows no boost for a start stored %s', async (_case, stored) => {
    if (stored !== undefined) entries.set('@Tavrendo:TimeStartBoost', stored);
    await openDeck([member()]);
    expect(ring()).toBeNull();
    expect(screen.getByLabelText('Boost')).toBeTruthy();
  });

  it('boosts after the question, counts down by the minute and ends at the 59th tick', async () => {
    await openDeck([member()]);
    fireEvent.press(screen.getByLabelText('Boost'));
    expect(alert.mock.lastCall?.slice(0, 2)).toEqual([
      'You are seen by more people for 1 hour.',
      'Please keep swiping to get more matching!',
    ]);
    // Pressing the button only asks; the request waits for the answer in the alert.
    expect(mockApi.boost).not.toHaveBeenCalled();

    await act(async () =>
      alertButton('You are seen by more people for 1 hour.', 'Boost').onPress?.(),
    );
    expect(mockApi.boost).toHaveBeenCalledTimes(1);
    expect(entries.get('@Tavrendo:TimeStartBoost')).toBe(String(NOW));
    expect(ringText()).toBe('Boost: 60m left');
    // The minutes left, as the ring shows them.
    expect(screen.getByText('60m')).toBeTruthy();
    // While boosting the cell ignores taps.
    expect(screen.queryByLabelText('Boost')).toBeNull();

    await tick();
    expect(ringText()).toBe('Boost: 59m left');
    // One tick and 57 more take the ring from 60 to 2, so the next tick, the 59th, is the one that
    // ends it.
    await tick(57);
    expect(ringText()).toBe('Boost: 2m left');
    expect(endAlerts()).toHaveLength(0);
    await tick();
    expect(endAlerts()).toHaveLength(1);
    expect(endAlerts()[0][1]).toBe('How was the result?\nWe are waiting for your Boost again.');
    expect(ring()).toBeNull();

    // "Boost Again" boosts at once and stores the new start.
    jest.setSystemTime(NOW + 3_540_000 + 5);
    // The clock was moved to 59 minutes and 5 ms after the first start, so the stored value below
    // can't be mistaken for the old one.
    await act(async () => alertButton('Your Boost was successful!!', 'Boost Again').onPress?.());
    expect(mockApi.boost).toHaveBeenCalledTimes(2);
    expect(entries.get('@Tavrendo:TimeStartBoost')).toBe(String(NOW + 3_540_000 + 5));
    expect(ringText()).toBe('Boost: 60m left');
  });

  // A lost connection and a refusal with a code must end the same way: no ring, the button back,
  // the same message and no stored start.
  it.each([
    ['cannot reach the service', new Error('Failed to fetch')],
    ['is refused', Object.assign(new Error('Too many boosts'), { code: 429 })],
  ])('stops the ring and says so when the boost call %s', async (_case, failure) => {
    mockApi.boost.mockRejectedValue(failure);
    await openDeck([member()]);
    fireEvent.press(screen.getByLabelText('Boost'));
    await act(async () =>
      alertButton('You are seen by more people for 1 hour.', 'Boost').onPress?.(),
    );
    expect(ring()).toBeNull();
    expect(screen.getByLabelText('Boost')).toBeTruthy();
    expect(alert.mock.lastCall?.slice(0, 2)).toEqual([
      'Error',
      'The boost could not be started. Please try again.',
    ]);
    // Nor does the boost come back when the deck is opened again.
    expect(entries.has('@Tavrendo:TimeStartBoost')).toBe(false);
  });

  it('on return to the app, ends a run-out boost quietly and picks up a running one', async () => {
    // 3,000,000 ms is 50 minutes, so 10 are left.
    entries.set('@Tavrendo:TimeStartBoost', String(NOW - 3_000_000));
    await openDeck([member()]);
    expect(ringText()).toBe('Boost: 10m left');

    await act(async () => mockAppState.listener?.('background'));
    // The boost is now 3,700,000 ms old, past its hour, and it ran out while the app was away, so
    // no closing alert is expected.
    jest.setSystemTime(NOW + 700_000);
    await act(async () => mockAppState.listener?.('active'));
    expect(ring()).toBeNull();
    expect(endAlerts()).toHaveLength(0);

    // A start 600,000 ms before the current time is 10 minutes old, so returning to the app must
    // show 50 minutes left.
    entries.set('@Tavrendo:TimeStartBoost', String(NOW + 700_000 - 600_000));
    await act(async () => mockAppState.listener?.('inactive'));
    await act(async () => mockAppState.listener?.('active'));
    expect(ringText()).toBe('Boost: 50m left');
  });
});

/*
 * Drives the waiting screen through its countdown, status poll, error alerts, invitation code and
 * notification card. The platform modules are mocked and time is faked, so a test moves the clock
 * itself and then looks at the screen, the store, the secure entries or the mock calls. Most cases
 * start from `open`, which returns once the countdown is drawn; the cases without a member name
 * render directly, because no countdown ever appears there.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import { onAppStateChange } from '../../platform/appState';
import { askPushPermission, needsPushPermissionPrompt } from '../../platform/push';
import { reloadApp } from '../../platform/updates';
import { claimPushPrompt, releasePushPrompt } from '../../services/pushPrompt';
import { UserActions, UserTypes } from '../../store/UserRedux';
import { resetMemorySecureStore, entries } from '../../testing/memorySecureStore';
import { fakeUser, makeStore, renderScreen } from '../../testing/profileTestKit';
import { REVIEW_WAIT_SECONDS } from './countdown';
import { ReviewingProfileScreen, STATUS_POLL_MS } from '.';
import { testServiceApis } from '../../testing/serviceApisKit';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
// The same in-memory module is imported by the tests, so they can seed and read what the screen
// stores.
jest.mock('../../platform/secureStore', () =>
  jest.requireActual('../../testing/memorySecureStore'),
);
// True stands for a restart that took place; one case below answers false instead.
jest.mock('../../platform/updates', () => ({ reloadApp: jest.fn(async () => true) }));
// Subscribing returns an unsubscribe function that does nothing. The foreground case takes the
// listener out of the recorded calls and fires it by hand.
jest.mock('../../platform/appState', () => ({ onAppStateChange: jest.fn(() => () => undefined) }));
// By default no permission prompt is due, which keeps the card out of the cases that are not about
// it.
jest.mock('../../platform/push', () => ({
  requestDeviceTokenRefresh: jest.fn(async () => undefined),
  onDeviceToken: jest.fn(() => () => undefined),
  onNotificationReceived: jest.fn(() => () => undefined),
  onNotificationOpened: jest.fn(() => () => undefined),
  getLaunchNotification: jest.fn(async () => null),
  needsPushPermissionPrompt: jest.fn(async () => false),
  askPushPermission: jest.fn(async () => undefined),
}));
const mockGetUserById = jest.fn();
/**
 * The arrow looks the mock up at call time, so each test can set its own answer after the api
 * object is built.
 */
const apis = testServiceApis({ UserApi: { getUserById: (id: number) => mockGetUserById(id) } });

const alertMock = showAlert as jest.Mock;
/**
 * Still waiting for review, and named: without a `displayName` the screen draws no countdown and
 * `open` would time out.
 */
const member = fakeUser({ id: 9, status: 0, displayName: 'Mai' });

async function open(user = member) {
  const kit = makeStore({ user: { data: user } });
  renderScreen(ReviewingProfileScreen, {
    store: kit.store,
    routeName: 'ReviewingProfileScreen',
    apis,
  });
  // The countdown appears only after the stored start has been read, so this also waits for that
  // asynchronous step.
  await screen.findByTestId('review-countdown');
  return kit;
}

/**
 * Returns the padded text, such as '02', not a number.
 */
function shown(unit: string) {
  return screen.getByTestId(`countdown-${unit}`).props.children;
}

beforeEach(() => {
  // Must come before the screen is rendered, so that the countdown and the poll arm fake timers.
  jest.useFakeTimers();
  // Forgets recorded calls but keeps implementations, so an answer set with `mockResolvedValue`
  // lasts into later tests unless they set their own.
  jest.clearAllMocks();
  resetMemorySecureStore();
});
afterEach(() => jest.useRealTimers());

describe('ReviewingProfileScreen', () => {
  it('starts a fresh 48-hour countdown and stores its start', async () => {
    await open();
    expect([shown('days'), shown('hours'), shown('minutes'), shown('seconds')]).toEqual([
      '02',
      '00',
      '00',
      '00',
    ]);
    // A precision of -1 allows a difference of just under 5 seconds.
    expect(Number(entries.get('@countdown'))).toBeCloseTo(Date.now() / 1000, -1);
    // One step takes 172800 seconds to 172799, which rolls over every unit: 1 day, 23 hours, 59
    // minutes and 59 seconds.
    await act(async () => jest.advanceTimersByTime(1000));
    expect([shown('days'), shown('hours'), shown('seconds')]).toEqual(['01', '23', '59']);
  });

  // A start 47 hours back leaves 3600 seconds, shown as 00 days and 01 hours. A start one minute
  // past the full wait would give -60 and is held at zero.
  it.each([
    [47 * 3600, ['00', '01']],
    [REVIEW_WAIT_SECONDS + 60, ['00', '00']],
  ])('counts from a entries start %p seconds back', async (ago, [days, hours]) => {
    // Seeds the start before rendering, since the screen picks it up when it opens.
    resetMemorySecureStore({ '@countdown': String(Date.now() / 1000 - ago) });
    await open();
    expect([shown('days'), shown('hours')]).toEqual([days, hours]);
  });

  it('shows each new error once, not at every countdown step', async () => {
    const { store } = await open();
    act(() => {
      store.dispatch(UserActions.userFailure('Invalid invitation code'));
    });
    // Five countdown steps redraw the screen five times with the same error still in the store.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(alertMock.mock.calls).toEqual([['Invalid invitation code']]);
    // The same refusal again after a new request is a new error.
    act(() => {
      store.dispatch(UserActions.userUpdate({ referral_code: 'AGAIN' }));
    });
    // Kept apart from the request above so that the screen renders between the two.
    act(() => {
      store.dispatch(UserActions.userFailure('Invalid invitation code'));
    });
    await act(async () => jest.advanceTimersByTime(3000));
    expect(alertMock).toHaveBeenCalledTimes(2);
  });

  // 1 and 2 are verdicts; 0 and 3 leave the member waiting.
  it.each([
    [0, false],
    [3, false],
    [1, true],
    [2, true],
  ])('a poll answering status %p restarts the app: %p', async (status, restarts) => {
    mockGetUserById.mockResolvedValue({ ...member, status });
    await open();
    await act(async () => jest.advanceTimersByTime(STATUS_POLL_MS));
    expect(mockGetUserById).toHaveBeenCalledWith(9);
    // Asks whether there was a restart at all, not how many.
    expect((reloadApp as jest.Mock).mock.calls.length > 0).toBe(restarts);
  });

  it('takes a polled verdict into the record when the build cannot restart itself', async () => {
    // Once only, so later tests get the default restart again.
    jest.mocked(reloadApp).mockResolvedValueOnce(false);
    mockGetUserById.mockResolvedValue({ ...member, status: 1 });
    const kit = await open();
    await act(async () => jest.advanceTimersByTime(STATUS_POLL_MS));
    expect(reloadApp).toHaveBeenCalledTimes(1);
    // With no restart to reload the record, the polled status has to reach the store itself.
    expect(kit.store.getState().user.data?.status).toBe(1);
  });

  it('does not act on a poll answer that arrives after the screen was left', async () => {
    // Holds the resolver of the pending request, so the test decides when the answer arrives.
    let answer: (record: unknown) => void = () => undefined;
    mockGetUserById.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open();
    await act(async () => jest.advanceTimersByTime(STATUS_POLL_MS));
    expect(mockGetUserById).toHaveBeenCalledWith(9);
    screen.unmount();
    // Status 2 would restart the app if the screen were still there.
    await act(async () => answer({ ...member, status: 2 }));
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('does not restart for a verdict the record already holds from the live channel', async () => {
    mockGetUserById.mockResolvedValue({ ...member, status: 2 });
    const kit = await open();
    await act(async () => {
      // Puts the verdict into the record first, so the poll brings nothing new.
      kit.store.dispatch(UserActions.userSuccess({ status: 2 }));
    });
    await act(async () => jest.advanceTimersByTime(STATUS_POLL_MS));
    // Shows that the poll did ask; the missing restart comes from the matching status, not from a
    // missing request.
    expect(mockGetUserById).toHaveBeenCalledWith(9);
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('checks again when the app comes to the foreground, ignoring failures', async () => {
    mockGetUserById
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ id: 9, status: 1 });
    await open();
    // The first argument of the first subscription is the screen's listener.
    const listener = (onAppStateChange as jest.Mock).mock.calls[0][0];
    // This check is the one that rejects. It must neither restart the app nor stop the next check
    // from working.
    await act(async () => listener('active'));
    expect(reloadApp).not.toHaveBeenCalled();
    await act(async () => listener('active'));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });

  it('sends the invitation code in capitals and keeps it; the chevron empties it', async () => {
    const { ofType } = await open();
    fireEvent.press(screen.getByText('Click here if you have an invitation code'));
    // A titled page with one line of explanation.
    expect(screen.getByRole('heading', { name: 'Have an invitation code?' })).toBeTruthy();
    expect(
      screen.getByText('A code from a member admits you at once, without waiting for the review.'),
    ).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('invitation-code-input'), 'ab12cd');
    expect(screen.getByTestId('invitation-code-input').props.value).toBe('AB12CD');
    fireEvent.press(screen.getByText('Send'));
    // The whole list is compared, so pressing Send may dispatch one update and no more.
    expect(ofType(UserTypes.USER_UPDATE).map((a) => a.payload)).toEqual([
      { referral_code: 'AB12CD' },
    ]);

    fireEvent.press(screen.getByText('Click here if you have an invitation code'));
    // Sending closed the dialog without emptying it, so the code is back for correction.
    expect(screen.getByTestId('invitation-code-input').props.value).toBe('AB12CD');
    fireEvent.press(screen.getByTestId('invitation-code-back'));
    fireEvent.press(screen.getByText('Click here if you have an invitation code'));
    expect(screen.getByTestId('invitation-code-input').props.value).toBe('');
  });

  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])('moves to the review result when the record turns %p: %p', async (status, moves) => {
    const { store } = await open();
    act(() => {
      store.dispatch(UserActions.userSuccess({ status }));
    });
    if (moves) {
      await screen.findByText(`at:ReviewResultScreen {"reviewResult":${status}}`);
    } else {
      // Gives a wrong navigation time to happen before its absence is checked.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByTestId('stand-in')).toBeNull();
    }
  });

  it('waits with a busy indicator while the member has no name', async () => {
    // Loading and without a name: the state in which a spinner is right and a way back would be
    // too early.
    const kit = makeStore({ user: { data: { id: 9, status: 0 }, fetching: true } });
    renderScreen(ReviewingProfileScreen, {
      store: kit.store,
      routeName: 'ReviewingProfileScreen',
      apis,
    });
    await waitFor(() => expect(screen.getByText('Your profile is under review')).toBeTruthy());
    expect(screen.queryByTestId('review-countdown')).toBeNull();
    expect(screen.queryByText('Back to my profile')).toBeNull();
  });

  it('leads back to the editor when the profile was refused and nothing was saved', async () => {
    const kit = makeStore({ user: { data: { id: 9, status: 0 }, fetching: true } });
    renderScreen(ReviewingProfileScreen, {
      store: kit.store,
      routeName: 'ReviewingProfileScreen',
      apis,
    });
    act(() => {
      kit.store.dispatch(
        UserActions.userFailure('Sorry, You must over 18 years old to use this app!'),
      );
    });
    // The alert must also work in the nameless layout, where most of the screen is not drawn.
    await waitFor(() =>
      expect(alertMock.mock.calls).toEqual([
        ['Sorry, You must over 18 years old to use this app!'],
      ]),
    );
    // The button is there only once loading has ended, so pressing it also shows that the failure
    // ended it.
    fireEvent.press(screen.getByText('Back to my profile'));
    await screen.findByText(/^at:GetStarted_ProfileCardScreen/);
  });

  describe('its notification card', () => {
    const CARD = 'Please turn your notification on!';
    // A little fake time inside `act` lets the pending promises of the card's checks finish and
    // redraw.
    const settle = () => act(async () => jest.advanceTimersByTime(10));

    // The card needs both conditions: the platform says a prompt is due, and this device has no
    // record of an earlier answer.
    it.each([
      ['already allowed or refused', false, {}, false],
      ['already answered on this device', true, { '@push_permission_asked': 'true' }, false],
      ['not asked yet', true, {}, true],
    ])('%s: card shown %p', async (_case, due, saved, shows) => {
      jest.mocked(needsPushPermissionPrompt).mockResolvedValue(due);
      resetMemorySecureStore(saved);
      await open();
      await settle();
      expect(screen.queryByText(CARD) !== null).toBe(shows);
    });

    it('"Next" raises the system dialog once; a reload shows no card', async () => {
      jest.mocked(needsPushPermissionPrompt).mockResolvedValue(true);
      await open();
      fireEvent.press(await screen.findByText('Next'));
      await settle();
      expect(askPushPermission).toHaveBeenCalledTimes(1);
      expect(entries.get('@push_permission_asked')).toBe('true');
      expect(screen.queryByText(CARD)).toBeNull();

      // The entries are not reset and the platform still says a prompt is due, so only the saved
      // answer can hold the card back.
      screen.unmount();
      await open();
      await settle();
      expect(screen.queryByText(CARD)).toBeNull();
    });

    it('goes, unanswered, when the verdict covers the screen, leaving room for one elsewhere', async () => {
      jest.mocked(needsPushPermissionPrompt).mockResolvedValue(true);
      const { store } = await open();
      await screen.findByText(CARD);
      // The visible card holds the claim, so a second claim is refused.
      expect(claimPushPrompt()).toBe(false);
      act(() => {
        store.dispatch(UserActions.userSuccess({ status: 1 }));
      });
      await screen.findByText('at:ReviewResultScreen {"reviewResult":1}');
      expect(screen.queryByText(CARD)).toBeNull();
      expect(askPushPermission).not.toHaveBeenCalled();
      // Being covered is not an answer, so nothing is saved and the question can come up again
      // later.
      expect(entries.get('@push_permission_asked')).toBeUndefined();
      // Succeeds only because the card gave its claim back when it went.
      expect(claimPushPrompt()).toBe(true);
      // The claim outlives a test and `beforeEach` does not reset it, so whoever takes it must
      // release it.
      releasePushPrompt();
    });

    it('waits while another explanation is on screen', async () => {
      jest.mocked(needsPushPermissionPrompt).mockResolvedValue(true);
      // The test itself plays the other explanation by taking the claim before the screen opens.
      expect(claimPushPrompt()).toBe(true);
      await open();
      await settle();
      expect(screen.queryByText(CARD)).toBeNull();
      releasePushPrompt();
    });
  });
});

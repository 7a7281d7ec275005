import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import { UserActions } from '../../store/UserRedux';
import { ProfileScreen } from '.';
import { fakeUser, makeStore, renderScreen } from '../../testing/profileTestKit';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));

function open(unreadDot: object, picture = 'https://x.test/me.jpg') {
  const kit = makeStore({ user: { data: fakeUser({ id: 3, picture }), unreadDot } });
  renderScreen(ProfileScreen, { store: kit.store, routeName: 'ProfileScreen' });
  return kit;
}

/**
 * The query form gives null for a missing dot instead of throwing, so absence can be compared as
 * false.
 */
const dots = () => ({
  roses: !!screen.queryByTestId('hub-dot-roses'),
  footprints: !!screen.queryByTestId('hub-dot-footprints'),
  referral: !!screen.queryByTestId('hub-dot-referral'),
});

describe('ProfileScreen', () => {
  // A seen value without a last one lights nothing, and a last value without a seen one does.
  // 11:00 at +01:00 is the same moment as 10:00Z, yet the dot is expected: a differently written
  // timestamp counts as unread.
  it.each([
    [{}, false, false],
    [{ seenRoseId: 4 }, false, false],
    [{ lastRoseId: 13, seenRoseId: 12 }, true, false],
    [{ lastRoseId: 12, seenRoseId: 12 }, false, false],
    [{ lastFootPrintUpdateAt: '2026-12-01T10:00:00.000Z' }, false, true],
    [
      {
        lastFootPrintUpdateAt: '2026-12-01T10:00:00.000Z',
        seenFootPrintUpdateAt: '2026-12-01T11:00:00.000+01:00',
      },
      false,
      true,
    ],
    [
      {
        lastFootPrintUpdateAt: '2026-12-01T10:00:00.000Z',
        seenFootPrintUpdateAt: '2026-12-01T10:00:00.000Z',
      },
      false,
      false,
    ],
  ])('unread dots for %j', (unreadDot, roses, footprints) => {
    open(unreadDot);
    expect(dots()).toEqual({ roses, footprints, referral: false });
  });

  it('puts the dot out once the roses are marked seen', () => {
    const { store } = open({ lastRoseId: 13, seenRoseId: 12 });
    act(() => {
      store.dispatch(UserActions.updateUnreadDotData({ seenRoseId: 13 }));
    });
    expect(dots().roses).toBe(false);
  });

  it('shows the logo for a member without a picture', () => {
    // An empty picture string is falsy, so it takes the same path as a missing one.
    open({}, '');
    expect(screen.getByTestId('portrait-logo')).toBeTruthy();
  });

  it.each([
    ['Edit profile', 'at:ProfileCardScreen {"isModifying":true}'],
    ['Settings', 'at:SettingsScreen {}'],
    ['Rose Gift', 'at:RoseRankingScreen {}'],
    ['Footsteps', 'at:FootPrintsScreen {}'],
    ['Referral', 'at:ReferralScreen {}'],
  ])('%s leads to its screen', async (label, target) => {
    open({});
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(target)).toBeTruthy();
  });

  it('shows a refused profile update that arrives while it is shown', () => {
    const { store } = open({});
    act(() => {
      store.dispatch(UserActions.userFailure('You must be at least 18 years old'));
    });
    expect(showAlert).toHaveBeenCalledWith('You must be at least 18 years old');
  });
});

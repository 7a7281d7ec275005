/*
 * Checks that screens used before admission offer both sign-out and account deletion, and that an
 * admitted member's profile editor does not offer sign-out. Each test fills a store through
 * openWith, renders one screen and presses the buttons. The two confirmations are mocks, so a test
 * ends at the call and its arguments; no alert is answered and nothing is erased.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetMemorySecureStore } from '../../testing/memorySecureStore';
import { fakeUser, makeStore, renderScreen } from '../../testing/profileTestKit';
import { ProfileCardScreen } from '../ProfileCard';
import { ReviewResultScreen } from '../ReviewResult';
import { ReviewingProfileScreen } from '../ReviewingProfile';
import { confirmDeleteAccount, confirmSignOut } from './accountActions';
import { testServiceApis } from '../../testing/serviceApisKit';

// The confirmations themselves are Settings' and tested there: these are the ways to them from
// every screen an applicant can be on.
jest.mock('./accountActions', () => ({
  confirmDeleteAccount: jest.fn(),
  confirmSignOut: jest.fn(),
}));
// Jest hoists these mock calls above the imports, so the screens already load the in-memory store.
// The factory has to use requireActual because it runs before the imported names are ready.
jest.mock('../../platform/secureStore', () =>
  jest.requireActual('../../testing/memorySecureStore'),
);
jest.mock('../../platform/push', () => ({
  requestDeviceTokenRefresh: jest.fn(async () => undefined),
  onDeviceToken: jest.fn(() => () => undefined),
  onNotificationReceived: jest.fn(() => () => undefined),
  onNotificationOpened: jest.fn(() => () => undefined),
  getLaunchNotification: jest.fn(async () => null),
  notificationPermission: jest.fn(async () => 'granted'),
}));
const apis = testServiceApis({ UserApi: { getUserById: jest.fn(async () => ({ data: [] })) } });

/**
 * The id is fixed at 31, which is the value the deletion tests expect back. The status and the
 * display name are the parts of the user that vary between cases.
 */
function openWith(Screen: ComponentType, routeName: string, status: number, displayName = 'Mai') {
  const kit = makeStore({ user: { data: fakeUser({ id: 31, status, displayName }) } });
  renderScreen(Screen, { store: kit.store, routeName, apis });
  return kit;
}

// Calls recorded by one case would break the toHaveBeenCalledTimes(1) of the next, and the
// in-memory store would carry entries over.
beforeEach(() => {
  jest.clearAllMocks();
  resetMemorySecureStore();
});

describe('leaving from the applicant screens', () => {
  it.each([
    ['the profile editor', ProfileCardScreen, 'GetStarted_ProfileCardScreen', 0, 'Mai'],
    ['the review screen', ReviewingProfileScreen, 'ReviewingProfileScreen', 0, 'Mai'],
    [
      'the review screen without a saved profile',
      ReviewingProfileScreen,
      'ReviewingProfileScreen',
      0,
      '',
    ],
    ['the review result', ReviewResultScreen, 'ReviewResultScreen', 2, 'Mai'],
  ])(
    '%s offers "Sign out" and "Delete my account"',
    async (_where, Screen, route, status, name) => {
      openWith(Screen, route, status, name);
      // The first lookup waits, since the screen may still be loading; once it has succeeded, the
      // second button can be looked up at once.
      fireEvent.press(await screen.findByRole('button', { name: 'Sign out' }));
      expect(confirmSignOut).toHaveBeenCalledTimes(1);
      fireEvent.press(screen.getByRole('button', { name: 'Delete my account' }));
      // The 31 comes from the store, not from a prop, so this also covers how the exits find the
      // member.
      expect(confirmDeleteAccount).toHaveBeenCalledWith(31, apis);
    },
  );

  it('the invitation code closes before its confirmation is drawn', async () => {
    openWith(ReviewingProfileScreen, 'ReviewingProfileScreen', 0);
    fireEvent.press(await screen.findByText('Click here if you have an invitation code'));
    const input = screen.getByTestId('invitation-code-input');
    expect(input).toBeVisible();
    const inModal = screen.getAllByRole('button', { name: 'Delete my account' });
    // The screen behind the modal can hold a button of the same name, so the last match is taken
    // as the modal's own. The async act lets the closing finish before the input is looked for.
    await act(async () => fireEvent.press(inModal[inModal.length - 1]));
    expect(confirmDeleteAccount).toHaveBeenCalledWith(31, apis);
    expect(screen.queryByTestId('invitation-code-input')).toBeNull();
  });

  it('the profile editor of an admitted member leaves these to Settings', async () => {
    // This is the same component as in the table's first row, but with status 1 instead of 0 and
    // another route name.
    openWith(ProfileCardScreen, 'ProfileCardScreen', 1);
    // Waiting for the title matters: on a screen not yet drawn, the check for a missing button
    // would pass without proving anything.
    await screen.findByText('Your Profile');
    expect(screen.queryByRole('button', { name: 'Sign out' })).toBeNull();
  });
});

/*
 * Exercises the phone side of push permission and token delivery against a mocked
 * `expo-notifications`. A test sets what the permission calls answer, runs a function of `./push`,
 * then looks at the mock's calls or at the tokens a listener collected. The listener set in
 * `./push` is module state shared between tests, so the tests that collect tokens end by calling
 * the function `onDeviceToken` returned.
 */
import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import {
  askPushPermission,
  needsPushPermissionPrompt,
  notificationPermission,
  onDeviceToken,
  openNotificationSettings,
  requestDeviceTokenRefresh,
} from './push';

// `PermissionStatus` has to be part of the mock because `permission` reads it while the table of
// cases is being built, before a test runs.
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(async () => ({ type: 'ios', data: 'apns-token-1' })),
  addPushTokenListener: jest.fn(() => ({ remove: jest.fn() })),
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
}));

const permission = (
  status: 'granted' | 'denied' | 'undetermined',
  granted: boolean,
  canAskAgain = true,
): Notifications.NotificationPermissionsStatus => ({
  status:
    Notifications.PermissionStatus[
      status === 'granted' ? 'GRANTED' : status === 'denied' ? 'DENIED' : 'UNDETERMINED'
    ],
  granted,
  canAskAgain,
  expires: 'never',
});

// Clearing drops recorded calls but keeps implementations: `getDevicePushTokenAsync` still
// resolves to its token, while the `not.toHaveBeenCalled` checks start from zero.
beforeEach(() => jest.clearAllMocks());

describe('the notification permission on phones', () => {
  it.each([
    [permission('granted', true), 'granted', false],
    [permission('denied', false), 'denied', false],
    // Refused for good though the status still reads undetermined (Android after two refusals).
    [permission('undetermined', false, false), 'denied', false],
    [permission('undetermined', false), 'undetermined', true],
  ])('reads %j as %p (explanation due: %p)', async (answer, state, due) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(answer);
    await expect(notificationPermission()).resolves.toBe(state);
    await expect(needsPushPermissionPrompt()).resolves.toBe(due);
  });

  it('never raises the system dialog when refreshing the token, and reads it once allowed', async () => {
    const tokens: string[] = [];
    const stop = onDeviceToken((token) => tokens.push(token));
    // Undetermined makes `requestDeviceTokenRefresh` return before it reads the token, so the list
    // stays empty until the second answer below.
    jest
      .mocked(Notifications.getPermissionsAsync)
      .mockResolvedValue(permission('undetermined', false));
    await requestDeviceTokenRefresh();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(tokens).toEqual([]);

    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(permission('granted', true));
    await requestDeviceTokenRefresh();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(tokens).toEqual(['apns-token-1']);
    stop();
  });

  it('asks the system only when told to, and reads the token only when allowed', async () => {
    const tokens: string[] = [];
    const stop = onDeviceToken((token) => tokens.push(token));
    // The queued answers are used in order: the first call ends at the refusal, the second goes on
    // to read and deliver the token.
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockResolvedValueOnce(permission('denied', false))
      .mockResolvedValueOnce(permission('granted', true));
    await askPushPermission();
    expect(tokens).toEqual([]);
    await askPushPermission();
    expect(tokens).toEqual(['apns-token-1']);
    stop();
  });

  it('opens the system settings for a member who refused', async () => {
    const open = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openNotificationSettings();
    expect(open).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks how the build's push environment becomes `sandbox`, `production` or undefined, and that
 * the result travels with the device registration. The table calls `apnsEnvironment` directly; the
 * last test runs the `updateSNS` saga with an api that records what it is given.
 */
import { getIosPushNotificationServiceEnvironmentAsync } from 'expo-application';
import { Platform } from 'react-native';
import { runSaga } from 'redux-saga';

import type { DeviceRegistration } from '../services/UserApi';
import { UserActions } from '../store/UserRedux';
import { updateSNS } from '../workers/UserWorkers';
import { apnsEnvironment } from './pushEnvironment';

jest.mock('expo-application', () => ({
  getIosPushNotificationServiceEnvironmentAsync: jest.fn(),
}));
// This covers the `os` sent in the registration; `apnsEnvironment` reads `Platform.OS` instead,
// which is replaced separately.
jest.mock('./platformInfo', () => ({ deviceOs: () => 'ios' }));

const environment = jest.mocked(getIosPushNotificationServiceEnvironmentAsync);

beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

describe('the APNs environment of an iOS token', () => {
  type Answer = () => Promise<'development' | 'production' | null>;
  // Answers are functions, so the rejected promise is created only when the code asks for it.
  // Android answers `production` yet expects undefined, which shows that the platform check comes
  // first.
  const cases: [string, 'ios' | 'android', Answer, string | undefined][] = [
    ['a development build', 'ios', async () => 'development', 'sandbox'],
    ['a store build', 'ios', async () => 'production', 'production'],
    ['the simulator', 'ios', async () => null, undefined],
    ['a build without the entitlement', 'ios', () => Promise.reject(new Error('none')), undefined],
    ['Android', 'android', async () => 'production', undefined],
  ];
  it.each(cases)('%s: %p', async (_case, os, answer, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    environment.mockImplementation(answer);
    await expect(apnsEnvironment()).resolves.toBe(expected);
  });

  it('goes with the device registration, and is left out when unknown', async () => {
    const registrations: DeviceRegistration[] = [];
    const api = {
      updateSNS: async (data: DeviceRegistration) => {
        registrations.push(data);
        return data;
      },
    };
    const register = () =>
      runSaga(
        { dispatch: () => undefined, getState: () => ({}) },
        updateSNS,
        api,
        UserActions.updateSns({ userId: 3, device_token: 'apns-1' }),
      ).toPromise();
    // Two registrations use these in turn: `development` becomes `sandbox`, null becomes
    // undefined. `expect.anything()` matches neither null nor undefined.
    environment.mockResolvedValueOnce('development').mockResolvedValueOnce(null);
    await register();
    await register();
    expect(registrations).toEqual([
      expect.objectContaining({ deviceToken: 'apns-1', os: 'ios', apnsEnvironment: 'sandbox' }),
      expect.not.objectContaining({ apnsEnvironment: expect.anything() }),
    ]);
  });
});

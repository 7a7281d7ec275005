/*
 * Tests the push part of the app root against a recording store. Rendering TavrendoApp runs its
 * effect, which hands a token listener to the mocked push module; the test then calls that
 * listener itself, before and after sign-in, and compares the actions recorded in between.
 */
import { act, render } from '@testing-library/react-native';

import { onDeviceToken, requestDeviceTokenRefresh } from '../platform/push';
import { AuthActions } from '../store/AuthRedux';
import { TavrendoApp } from './App';

// App.tsx creates its store while it is being imported, so the recording store must be made inside
// this factory, which jest runs at that moment.
jest.mock('./appStore', () => {
  const { createTestStore } = jest.requireActual('../testing/shellTestStore');
  const mockTest = createTestStore();
  return { createAppStore: () => ({ store: mockTest.store }), mockTest };
});
jest.mock('../navigation/RootContainer', () => ({ RootContainer: () => null }));
jest.mock('../platform/updates', () => ({ checkForUpdateOnLaunchAndResume: jest.fn() }));
jest.mock('../platform/platformInfo', () => ({ deviceOs: () => 'ios' }));
jest.mock('../platform/push', () => ({
  requestDeviceTokenRefresh: jest.fn(() => Promise.resolve()),
  onDeviceToken: jest.fn(() => () => {}),
  onNotificationReceived: jest.fn(() => () => {}),
  onNotificationOpened: jest.fn(() => () => {}),
  getLaunchNotification: jest.fn(() => Promise.resolve(null)),
}));

const { mockTest } = jest.requireMock('./appStore') as {
  mockTest: ReturnType<typeof import('../testing/shellTestStore').createTestStore>;
};

describe('app root push registration', () => {
  it('asks the system nothing at launch, drops a token while signed out and registers it once signed in', () => {
    render(<TavrendoApp />);
    // The token is read after sign-in; the permission only follows the app's explanation.
    expect(requestDeviceTokenRefresh).not.toHaveBeenCalled();
    // The mock never delivers a token, so the app's own listener is taken from the recorded call.
    const deliver = jest.mocked(onDeviceToken).mock.lastCall![0];
    const { store, actions } = mockTest;
    let from = actions.length;
    act(() => deliver('token-before'));
    expect(actions.slice(from)).toEqual([]);
    act(() => {
      store.dispatch(AuthActions.authSuccess({ accessToken: 'jwt', payload: { userId: 12 } }));
    });
    // Moved past the sign-in action, so only what the second token causes is compared.
    from = actions.length;
    act(() => deliver('token-after'));
    expect(actions.slice(from)).toEqual([
      { type: 'User/UPDATE_SNS', data: { userId: 12, device_token: 'token-after', os: 'ios' } },
    ]);
  });
});

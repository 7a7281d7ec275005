/*
 * Tests the signed-out login screen with the alerts and the Facebook login mocked and the
 * hand-over under the test's control. renderStart supplies a handOver whose promise stays pending
 * until settle is called, so a test can look at the screen both before and after the app's store
 * arrives. The cases cover a login that succeeds, where the actions must wait and then arrive in
 * order, and one that is cancelled or fails, where handOver must not be called.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { Dispatch, UnknownAction } from 'redux';

import { showAlert } from '../../platform/alerts';
import { logInWithReadPermissions } from '../../platform/facebookLogin';
import { SignedOutStart } from './SignedOutStart';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/facebookLogin', () => ({
  logOut: jest.fn(() => Promise.resolve()),
  logInWithReadPermissions: jest.fn(),
  getCurrentAccessToken: jest.fn(() => Promise.resolve(null)),
}));

// The app's store, reached only once the hand-over settles.
function renderStart() {
  const received: string[] = [];
  const appDispatch: Dispatch = (action) => {
    received.push(action.type);
    return action;
  };
  // Does nothing until handOver is called; the promise made there puts its own resolver in this
  // variable.
  let settle: () => void = () => undefined;
  const handOver = jest.fn(
    () => new Promise<Dispatch<UnknownAction>>((resolve) => (settle = () => resolve(appDispatch))),
  );
  render(
    <SafeAreaProvider>
      <SignedOutStart handOver={handOver} />
    </SafeAreaProvider>,
  );
  // The arrow reads settle at the time of the call. Returning the variable itself would hand the
  // test the initial function that does nothing.
  return { received, handOver, settle: () => settle() };
}

/**
 * The async act also waits for the promise steps that follow the press, so the expectations see
 * their outcome.
 */
const pressSignIn = () =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Sign in with Facebook' }));
  });

beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  // A reset also drops the answer a test has set, which a clear would leave for the next one.
  jest.mocked(logInWithReadPermissions).mockReset();
});

describe('SignedOutStart', () => {
  it("hands a sign-in to the app once, and its steps reach the app's store in order", async () => {
    jest
      .mocked(logInWithReadPermissions)
      .mockResolvedValue({ isCancelled: false, accessToken: 'fb' });
    const { received, handOver, settle } = renderStart();
    await pressSignIn();
    expect(handOver).toHaveBeenCalledTimes(1);
    // Busy while the app arrives; nothing is lost meanwhile.
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    expect(received).toEqual([]);
    await act(async () => settle());
    expect(received).toEqual(['Auth/REMOVE_ERROR', 'fb/REQUEST_FB_ACCESS_TOKEN']);
  });

  it.each([
    ['is cancelled', () => ({ isCancelled: true }), ['Login was cancelled']],
    ['fails', () => Promise.reject(new Error('network down')), ['Login failed', 'network down']],
  ])('stays on its own when the Facebook login %s', async (_case, answer, alert) => {
    // The answer is built when the login is called, so the rejected promise does not exist before
    // there is code to catch it.
    jest.mocked(logInWithReadPermissions).mockImplementation(async () => answer());
    const { handOver } = renderStart();
    await pressSignIn();
    expect(showAlert).toHaveBeenCalledWith(...alert);
    expect(handOver).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sign in with Facebook' })).toBeTruthy();
  });
});

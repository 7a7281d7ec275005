/*
 * Tests the app's own login screen inside a real navigator and a test store, with the alerts and
 * the Facebook login mocked. renderLogin mounts the screen and returns the store along with
 * dispatched, which lists just the actions sent since the mount began. The cases follow the screen
 * through a sign-out, a first launch, loading, a sign-in that works or does not, and a refused
 * account.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createTestStore } from '../../testing/shellTestStore';
import { showAlert } from '../../platform/alerts';
import { logInWithReadPermissions, logOut } from '../../platform/facebookLogin';
import { AuthActions } from '../../store/AuthRedux';
import { UserActions } from '../../store/UserRedux';
import { LoginScreen } from '.';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/facebookLogin', () => ({
  logOut: jest.fn(() => Promise.resolve()),
  logInWithReadPermissions: jest.fn(),
  getCurrentAccessToken: jest.fn(() => Promise.resolve(null)),
}));

const Stack = createNativeStackNavigator();

/**
 * Leaving params out stands for a first launch; isLogout: true stands for arriving from a
 * sign-out.
 */
function renderLogin(params?: { isLogout?: boolean }) {
  const test = createTestStore();
  // Actions recorded while the store was being created are skipped. If two were there already,
  // from is 2 and dispatched starts at the third.
  const from = test.actions.length;
  render(
    <Provider store={test.store}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="LoginScreen" component={LoginScreen} initialParams={params} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Slices anew at each call, so a test can ask again after more actions have gone out.
  return { ...test, dispatched: () => test.actions.slice(from) };
}

beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  // Cleared and not reset: logOut must keep resolving, because the sign-in awaits it before the
  // log-in.
  jest.mocked(logOut).mockClear();
  jest.mocked(logInWithReadPermissions).mockReset();
});

describe('LoginScreen', () => {
  it('after a sign-out empties the Facebook and member data, in order, and keeps the sign-in', () => {
    const { dispatched, store } = renderLogin({ isLogout: true });
    expect(dispatched()).toEqual([
      { type: 'fb/CLEAR_DATA' },
      { type: 'User/CLEAR_DATA' },
      { type: 'App/INITIALIZE_DONE', isDone: false },
    ]);
    // toBe compares identity, so this holds only while the auth state is still the very object a
    // new store starts with; even an equal copy would fail.
    expect(store.getState().auth).toBe(createTestStore().store.getState().auth);
  });

  it('at a first launch dispatches nothing and offers the Facebook button', () => {
    const { dispatched } = renderLogin();
    expect(dispatched()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Sign in with Facebook' })).toBeTruthy();
  });

  it('shows the busy indicator instead of the button while the member record loads', () => {
    const { store } = renderLogin();
    // The store changes outside any press, so act is needed to have the screen redrawn before the
    // expectations run.
    act(() => {
      store.dispatch(UserActions.userRequest(7));
    });
    expect(screen.getByTestId('login-busy')).toBeTruthy();
    // queryByRole gives null when nothing matches, where getByRole would throw before the
    // expectation.
    expect(screen.queryByRole('button', { name: 'Sign in with Facebook' })).toBeNull();
  });

  it('signs in: Facebook log-out, log-in with the read permissions, then the chain', async () => {
    jest
      .mocked(logInWithReadPermissions)
      .mockResolvedValue({ isCancelled: false, accessToken: 'fb' });
    const { dispatched } = renderLogin();
    // The async act waits until the log-out, the log-in and the dispatches after them have run.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    });
    expect(logOut).toHaveBeenCalled();
    expect(logInWithReadPermissions).toHaveBeenCalledWith(['public_profile', 'email']);
    // Just the types are compared, so the order of the chain is checked without fixing what the
    // actions carry.
    expect(dispatched().map((action) => action.type)).toEqual([
      'Auth/REMOVE_ERROR',
      'fb/REQUEST_FB_ACCESS_TOKEN',
    ]);
  });

  it.each([
    ['is cancelled', () => ({ isCancelled: true }), ['Login was cancelled']],
    ['fails', () => Promise.reject(new Error('network down')), ['Login failed', 'network down']],
  ])('leaves the button showing when the Facebook login %s', async (_case, answer, alert) => {
    // Called per login, so the rejected promise is made only once the sign-in is there to catch
    // it.
    jest.mocked(logInWithReadPermissions).mockImplementation(async () => answer());
    const { dispatched } = renderLogin();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in with Facebook' }));
    });
    expect(showAlert).toHaveBeenCalledWith(...alert);
    expect(dispatched()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Sign in with Facebook' })).toBeTruthy();
  });

  // The number is how many notices are expected: a refusal for suspension gives one, any other
  // refusal none.
  it.each([
    ['This account is suspended', 1],
    ['The Facebook sign-in could not be confirmed', 0],
  ])('after the refusal "%s" shows the suspension notice %i time(s)', async (message, times) => {
    const { store } = renderLogin();
    await act(async () => {
      store.dispatch(AuthActions.authFailure(message));
    });
    // Calls are picked by title, so an alert about something else would not change the count.
    const notices = jest
      .mocked(showAlert)
      .mock.calls.filter(([title]) => title === 'Account suspended');
    // The expected list has as many entries as times says: 1 gives a single text to match, 0 gives
    // an empty list. Length and wording are thus checked in one step.
    expect(notices.map(([, text]) => text)).toEqual(
      Array.from({ length: times }, () => expect.stringContaining('suspended by our staff')),
    );
  });
});

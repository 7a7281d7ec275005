import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigate } from '../../navigation/NavigationService';
import { createTestStore } from '../../navigation/testStore';
import { showAlert, type AlertButton } from '../../platform/alerts';
import { signOut } from '../../services/signOut';
import { UserActions } from '../../store/UserRedux';
import { SettingsScreen } from '.';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../services/signOut', () => ({ signOut: jest.fn() }));
jest.mock('../../navigation/NavigationService', () => ({ navigate: jest.fn() }));

function renderSettings() {
  const test = createTestStore();
  test.store.dispatch(UserActions.updateSns({ userId: 5, device_token: 'device-1', os: 'ios' }));
  const from = test.actions.length;
  render(
    <Provider store={test.store}>
      <SettingsScreen />
    </Provider>,
  );
  return { dispatched: () => test.actions.slice(from) };
}

function answer(label: string) {
  const buttons = jest.mocked(showAlert).mock.lastCall![2] as AlertButton[];
  return act(async () => {
    buttons.find((button) => button.text === label)?.onPress?.();
  });
}

beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  jest.mocked(signOut).mockReset().mockResolvedValue(undefined);
  jest.mocked(navigate).mockClear();
});

describe('SettingsScreen', () => {
  it('lists the version, the legal texts and the Logout button', () => {
    renderSettings();
    expect(screen.getByText('Version: 1.0')).toBeTruthy();
    fireEvent.press(screen.getByText('Version: 1.0'));
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('asks before signing out; "Yes" signs out and opens the login screen', async () => {
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const [title, message, buttons] = jest.mocked(showAlert).mock.lastCall!;
    expect([title, message]).toEqual(['Do you want to sign out?', '']);
    expect(buttons?.map((button) => button.text)).toEqual(['Yes', 'No']);
    await answer('Yes');
    expect(signOut).toHaveBeenCalledWith({ deviceToken: 'device-1' });
    expect(navigate).toHaveBeenCalledWith('LoginScreen', { isLogout: true });
  });

  it('"No" changes nothing', async () => {
    const { dispatched } = renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await answer('No');
    expect(signOut).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(dispatched()).toEqual([]);
  });

  it('stays when the sign-out fails part-way', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(signOut).mockRejectedValue(new Error('keychain locked'));
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await answer('Yes');
    expect(navigate).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenLastCalledWith('Sign-out failed', 'keychain locked');
  });

  it('opens the terms, which close only through their chevron', () => {
    renderSettings();
    fireEvent.press(screen.getByText('Term & Conditions'));
    expect(screen.getByText('1. Acceptance of the terms')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('1. Acceptance of the terms')).toBeNull();
  });
});

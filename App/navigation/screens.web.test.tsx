/*
 * Checks that importing the web screens module leaves the grouped screens' code unrun, and that
 * drawing two screens from one group runs it a single time. The empty mocks keep the chat group
 * and the directly exported screens out of the test.
 */
import { render, screen } from '@testing-library/react-native';

import { ProfileScreen, SettingsScreen } from './screens.web';

/**
 * Jest lifts the mock calls above the imports and lets a factory use outer variables only when
 * their names start with "mock". The factory runs on the first require, after this is set.
 */
const mockRuns = { others: 0 };
jest.mock('./otherScreens', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  mockRuns.others += 1;
  return {
    ProfileScreen: () => <Text>own profile</Text>,
    SettingsScreen: () => <Text>settings</Text>,
  };
});
jest.mock('./chatScreens', () => ({}));
jest.mock('../screens/Login', () => ({}));
jest.mock('../screens/SearchMain', () => ({}));
jest.mock('../screens/ViewUserProfile', () => ({}));

describe('the screens of the web', () => {
  it('run the code of the screens off the first path only when one is first drawn, once', () => {
    expect(mockRuns.others).toBe(0);
    render(<ProfileScreen />);
    expect(screen.getByText('own profile')).toBeTruthy();
    render(<SettingsScreen />);
    expect(screen.getByText('settings')).toBeTruthy();
    expect(mockRuns.others).toBe(1);
  });
});

/*
 * Runs the phone adapter and the sign-in flow above it against a fake Facebook SDK. The adapter,
 * its error class and signInWithFacebook are the real code; the SDK, the Expo settings and the
 * alert are replaced. The tests steer two shared objects, one holding the SDK's answers and one
 * the build flag, and then check both the adapter's results and which SDK calls were made.
 */
import { AppConfig } from '../config/AppConfig';
import { signInWithFacebook } from '../screens/Login/facebookSignIn';
import { showAlert } from './alerts';
import {
  FacebookNotConfiguredError,
  getCurrentAccessToken,
  logInWithReadPermissions,
  logOut,
} from './facebookLogin';

// A small stand-in of the Facebook SDK's login manager and token store.
const mockSdk = {
  LoginManager: { logInWithPermissions: jest.fn(), logOut: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
};
// Jest lifts this call above the imports, so the factory can run before mockSdk has its value. The
// getters put off reading it until the adapter uses the SDK.
jest.mock('react-native-fbsdk-next', () => ({
  get LoginManager() {
    return mockSdk.LoginManager;
  },
  get AccessToken() {
    return mockSdk.AccessToken;
  },
}));

const mockExtra: { facebookConfigured?: boolean } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));
jest.mock('./alerts', () => ({ showAlert: jest.fn() }));

const token = { accessToken: 'fb-token-1', userID: '10001', permissions: ['email'] };

beforeEach(() => {
  // Clears the recorded calls but not the set answers, so a test sets the SDK answers it depends
  // on.
  jest.clearAllMocks();
  mockExtra.facebookConfigured = true;
});

describe('the Facebook adapter on phones', () => {
  it('logs in through the SDK with the read permissions and reads its current token', async () => {
    mockSdk.LoginManager.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    mockSdk.AccessToken.getCurrentAccessToken.mockResolvedValue(token);

    await expect(logInWithReadPermissions([...AppConfig.fbPermission])).resolves.toEqual({
      isCancelled: false,
      accessToken: 'fb-token-1',
      userId: '10001',
    });
    expect(mockSdk.LoginManager.logInWithPermissions).toHaveBeenCalledWith([
      'public_profile',
      'email',
    ]);
    await expect(getCurrentAccessToken()).resolves.toEqual({
      accessToken: 'fb-token-1',
      userId: '10001',
    });
    await logOut();
    expect(mockSdk.LoginManager.logOut).toHaveBeenCalledTimes(1);
  });

  it('passes on a cancelled login and an absent token', async () => {
    mockSdk.LoginManager.logInWithPermissions.mockResolvedValue({ isCancelled: true });
    mockSdk.AccessToken.getCurrentAccessToken.mockResolvedValue(null);
    await expect(logInWithReadPermissions(['email'])).resolves.toEqual({ isCancelled: true });
    await expect(getCurrentAccessToken()).resolves.toBeNull();
  });

  it('reports a build without the Facebook settings clearly, without touching the SDK', async () => {
    // The adapter reads the flag afresh on every call, so changing it here works without loading
    // the module again.
    mockExtra.facebookConfigured = false;
    await expect(logInWithReadPermissions(['email'])).rejects.toThrow(FacebookNotConfiguredError);
    await expect(getCurrentAccessToken()).resolves.toBeNull();
    await logOut();

    const dispatch = jest.fn();
    // Follows the rejection one level up: the flow must turn it into one alert and dispatch
    // nothing.
    await signInWithFacebook(dispatch);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Facebook sign-in is not set up in this build');
    expect(dispatch).not.toHaveBeenCalled();
    expect(mockSdk.LoginManager.logInWithPermissions).not.toHaveBeenCalled();
    expect(mockSdk.LoginManager.logOut).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the phone Facebook adapter, and the sign-in flow built on it, against a mocked SDK.
 * Each test sets what the SDK mocks answer, then calls the adapter directly or through
 * `signInWithFacebook`, and checks the result, the SDK calls and the dispatched actions. The
 * shared setup starts from a configured Android build; the nested iOS group then switches the
 * platform, which sends logins down the nonce and token path. Build settings and platform are read
 * at call time, so a test can change them without reloading modules.
 */
import { Platform } from 'react-native';

import { AppConfig } from '../settings/AppConfig';
import { AuthTypes } from '../store/AuthRedux';
import { FacebookTypes } from '../store/FacebookRedux';
import { signInWithFacebook } from '../screens/Login/facebookSignIn';
import { showAlert } from './alerts';
import {
  FacebookNotConfiguredError,
  getCurrentAccessToken,
  LimitedLoginError,
  logInWithReadPermissions,
  logOut,
} from './facebookLogin';

// A small stand-in of the Facebook SDK 13's exports the adapter uses, with their signatures:
// `LoginManager.logInWithPermissions(permissions, loginTrackingIOS?, nonceIOS?)`,
// `AccessToken.getCurrentAccessToken()` and `AuthenticationToken.getAuthenticationTokenIOS()`
// (resolving `{ authenticationToken, nonce, graphDomain }` or null).
type LoginTracking = 'enabled' | 'limited';
const mockSdk = {
  LoginManager: {
    logInWithPermissions: jest.fn<
      Promise<{ isCancelled: boolean; grantedPermissions?: string[] }>,
      [string[], LoginTracking?, string?]
    >(),
    logOut: jest.fn<void, []>(),
  },
  AccessToken: {
    getCurrentAccessToken: jest.fn<
      Promise<{ accessToken: string; userID: string; permissions: string[] } | null>,
      []
    >(),
  },
  AuthenticationToken: {
    getAuthenticationTokenIOS: jest.fn<
      Promise<{ authenticationToken: string; nonce: string; graphDomain: string } | null>,
      []
    >(),
  },
};
// Jest lifts this call above the imports, so the adapter loads the mock before `mockSdk` has a
// value. The getters put off reading it until a test calls the adapter; plain properties would
// fail at load. The `mock` prefix is what lets a lifted factory name outside variables.
jest.mock('react-native-fbsdk-next', () => ({
  get LoginManager() {
    return mockSdk.LoginManager;
  },
  get AccessToken() {
    return mockSdk.AccessToken;
  },
  get AuthenticationToken() {
    return mockSdk.AuthenticationToken;
  },
}));
/**
 * Not reset between tests, so expectations compare nonces with each other or by prefix, not with a
 * fixed number.
 */
let mockNonces = 0;
jest.mock('expo-crypto', () => ({ randomUUID: () => `nonce-${(mockNonces += 1)}` }));
jest.mock('../routing/NavigationService', () => ({ navigate: jest.fn() }));

// An OpenID Connect token as Facebook shapes it (its signature is the service's to check).
function idToken(claims: object) {
  // The parts of a JWT are base64url, joined by dots. `JSON.stringify` drops keys whose value is
  // undefined, so a claim passed as undefined is absent from the token.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'RS256', kid: 'k1' })}.${part(claims)}.c2lnbmF0dXJl`;
}

/**
 * One shared object changed in place: the adapter looks the flag up on each call and sees the
 * current test's value.
 */
const mockExtra: { facebookConfigured?: boolean } = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter for the same reason as the SDK's: `mockExtra` has no value yet when the mocked
    // module is first loaded.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));
jest.mock('./alerts', () => ({ showAlert: jest.fn() }));

const token = { accessToken: 'fb-token-1', userID: '10001', permissions: ['email'] };

beforeEach(() => {
  // Forgets recorded calls but keeps the answers set by earlier tests, so a test that depends on
  // an SDK answer has to set it itself.
  jest.clearAllMocks();
  mockExtra.facebookConfigured = true;
  jest.replaceProperty(Platform, 'OS', 'android');
});

describe('the Facebook adapter on phones', () => {
  it('logs in through the SDK with the read permissions and reads its current token', async () => {
    mockSdk.LoginManager.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    mockSdk.AccessToken.getCurrentAccessToken.mockResolvedValue(token);

    // The SDK's `userID` comes out as `userId`, and the permissions of the token are not passed
    // on.
    await expect(logInWithReadPermissions([...AppConfig.fbPermission])).resolves.toEqual({
      isCancelled: false,
      accessToken: 'fb-token-1',
      userId: '10001',
    });
    // The whole argument list is compared, so this also proves that Android gets neither a
    // tracking mode nor a nonce.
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
    // The cancelled login returns before any token is read; the null matters only to the second
    // call.
    mockSdk.AccessToken.getCurrentAccessToken.mockResolvedValue(null);
    await expect(logInWithReadPermissions(['email'])).resolves.toEqual({ isCancelled: true });
    await expect(getCurrentAccessToken()).resolves.toBeNull();
  });

  it('reports a build without the Facebook settings clearly, without touching the SDK', async () => {
    // With the flag off the three functions differ: login rejects, reading the token gives null
    // and logging out does nothing.
    mockExtra.facebookConfigured = false;
    await expect(logInWithReadPermissions(['email'])).rejects.toThrow(FacebookNotConfiguredError);
    await expect(getCurrentAccessToken()).resolves.toBeNull();
    await logOut();

    const dispatch = jest.fn();
    await signInWithFacebook(dispatch);
    // The direct login above only rejects; the single alert comes from `signInWithFacebook`, which
    // turns the error into a message.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Facebook sign-in is not set up in this build');
    expect(dispatch).not.toHaveBeenCalled();
    expect(mockSdk.LoginManager.logInWithPermissions).not.toHaveBeenCalled();
    expect(mockSdk.LoginManager.logOut).not.toHaveBeenCalled();
  });

  describe('Limited Login on iOS', () => {
    // Builds an SDK answer whose nonce sits both inside the token and beside it; the adapter
    // compares the one inside. `claims` is spread last, so a test can replace a claim or, with
    // undefined, remove it.
    const limitedAnswer = (nonce: string | undefined, claims: object = {}) => ({
      authenticationToken: idToken({
        iss: 'https://www.facebook.com',
        sub: '20002',
        email: 'lan@example.test',
        name: 'Lan Pham',
        picture: 'https://fb.test/lan.jpg',
        nonce,
        ...claims,
      }),
      nonce: nonce ?? '',
      graphDomain: 'facebook',
    });

    // Runs after the outer setup and so overrides its Android platform. The null access token is
    // what makes the adapter go on to the authentication token.
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      mockSdk.LoginManager.logInWithPermissions.mockResolvedValue({ isCancelled: false });
      mockSdk.AccessToken.getCurrentAccessToken.mockResolvedValue(null);
    });

    it('asks for a limited login with a fresh nonce each attempt and signs in with its token', async () => {
      // Reads the nonce, the third login argument, when the token is requested, so each attempt
      // gets a token that matches it. A fixed nonce would be refused.
      mockSdk.AuthenticationToken.getAuthenticationTokenIOS.mockImplementation(async () =>
        limitedAnswer(mockSdk.LoginManager.logInWithPermissions.mock.lastCall?.[2]),
      );
      const dispatch = jest.fn();
      await signInWithFacebook(dispatch);
      await signInWithFacebook(dispatch);

      const [first, second] = mockSdk.LoginManager.logInWithPermissions.mock.calls;
      expect(first.slice(0, 2)).toEqual([['public_profile', 'email'], 'limited']);
      expect(first[2]).toMatch(/^nonce-/);
      expect(second[2]).not.toBe(first[2]);

      // The flow dispatches other actions too, so the sign-in requests are picked out by type.
      // Comparing the whole array also proves there is exactly one request per attempt, in order.
      const requests = dispatch.mock.calls
        .map(([action]) => action)
        .filter((action) => action.type === AuthTypes.AUTH_REQUEST);
      expect(requests.map((action) => action.payload)).toEqual([
        {
          strategy: 'local',
          facebookId: '20002',
          email: 'lan@example.test',
          authenticationToken: expect.any(String),
          nonce: first[2],
        },
        expect.objectContaining({ nonce: second[2] }),
      ]);
      // No Graph request: the token's claims are the profile's defaults.
      expect(dispatch).not.toHaveBeenCalledWith(
        expect.objectContaining({ type: FacebookTypes.REQUEST_FB_ACCESS_TOKEN }),
      );
      // The profile comes from the claims: `sub` becomes `id` and `picture` becomes `avatarUrl`.
      expect(dispatch).toHaveBeenCalledWith({
        type: FacebookTypes.UPDATE_FB_USER_INFO,
        payload: {
          userInfo: {
            id: '20002',
            name: 'Lan Pham',
            email: 'lan@example.test',
            avatarUrl: 'https://fb.test/lan.jpg',
          },
        },
      });
    });

    it('leaves out an e-mail address the member did not share', async () => {
      mockSdk.AuthenticationToken.getAuthenticationTokenIOS.mockImplementation(async () =>
        limitedAnswer(mockSdk.LoginManager.logInWithPermissions.mock.lastCall?.[2], {
          email: undefined,
        }),
      );
      const result = await logInWithReadPermissions(['public_profile', 'email']);
      expect(result.limited?.email).toBeUndefined();
      const dispatch = jest.fn();
      await signInWithFacebook(dispatch);
      const request = dispatch.mock.calls.find(([a]) => a.type === AuthTypes.AUTH_REQUEST)?.[0];
      // Compares key names because `toEqual` treats a key holding undefined as absent; here
      // `email` must not be a key at all.
      expect(Object.keys(request.payload).sort()).toEqual([
        'authenticationToken',
        'facebookId',
        'nonce',
        'strategy',
      ]);
    });

    it('keeps the Graph flow when the login brings a classic access token', async () => {
      // Overrides the null of the iOS setup: a classic token is looked for first and ends the
      // login there.
      mockSdk.AccessToken.getCurrentAccessToken.mockResolvedValue(token);
      await expect(logInWithReadPermissions(['email'])).resolves.toEqual({
        isCancelled: false,
        accessToken: 'fb-token-1',
        userId: '10001',
      });
      expect(mockSdk.AuthenticationToken.getAuthenticationTokenIOS).not.toHaveBeenCalled();
    });

    // Each case trips a different check: no answer, a nonce that differs while the member id is
    // good, an empty `sub` while the nonce is good, and text that cannot be decoded as a JWT.
    it.each([
      ['no token at all', () => null],
      ['a token of another attempt', () => limitedAnswer('nonce-of-another')],
      ['a token without a member id', (n?: string) => limitedAnswer(n, { sub: '' })],
      ['an unreadable token', () => ({ authenticationToken: 'x', nonce: '', graphDomain: '' })],
    ])('refuses %s, sending nothing', async (_case, answer) => {
      mockSdk.AuthenticationToken.getAuthenticationTokenIOS.mockImplementation(async () =>
        answer(mockSdk.LoginManager.logInWithPermissions.mock.lastCall?.[2]),
      );
      // The direct call shows the error type; the second attempt shows that the flow turns it into
      // one alert and no action.
      await expect(logInWithReadPermissions(['email'])).rejects.toThrow(LimitedLoginError);
      const dispatch = jest.fn();
      await signInWithFacebook(dispatch);
      expect(dispatch).not.toHaveBeenCalled();
      expect(showAlert).toHaveBeenCalledTimes(1);
    });

    it('passes on a cancelled limited login without reading a token', async () => {
      mockSdk.LoginManager.logInWithPermissions.mockResolvedValue({ isCancelled: true });
      await expect(logInWithReadPermissions(['email'])).resolves.toEqual({ isCancelled: true });
      expect(mockSdk.AuthenticationToken.getAuthenticationTokenIOS).not.toHaveBeenCalled();
    });
  });
});

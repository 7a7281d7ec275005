/*
 * Exercises the iOS Sign in with Apple adapter and the login screen's Apple button against fakes
 * of Expo's Apple and crypto modules. The first suite calls signInWithApple directly and checks
 * what it asks for and returns; the second renders LoginScreen in a real navigator with a test
 * store, presses the button and reads the recorded actions. Both steer the shared mockApple
 * functions, so a test sets the outcome before it triggers the sign-in. The nonce counter also
 * spans the file, so the exact nonces expected in the first test hold because it runs first.
 */
import { createHash } from 'node:crypto';

import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Provider } from 'react-redux';

import { LoginScreen } from '../screens/Login';
import { AuthTypes } from '../store/AuthRedux';
import { createTestStore } from '../testing/shellTestStore';
import { showAlert } from './alerts';
import { AppleSignInError, signInWithApple } from './appleSignIn';

// expo-apple-authentication's exports as the adapter uses them: `signInAsync(options)` resolving
// a credential (rejecting with code ERR_REQUEST_CANCELED when the sheet is closed),
// `isAvailableAsync()`, its scope and button enums and `AppleAuthenticationButton`.
type Credential = {
  user: string;
  identityToken: string | null;
  fullName: { givenName: string | null; familyName: string | null } | null;
  email: string | null;
};
/**
 * The `mock` prefix is required: Jest lifts jest.mock calls above the imports and lets a factory
 * refer only to outside variables named this way.
 */
const mockApple = {
  signInAsync: jest.fn<Promise<Credential>, [{ requestedScopes?: number[]; nonce?: string }]>(),
  isAvailableAsync: jest.fn<Promise<boolean>, []>(),
};
jest.mock('expo-apple-authentication', () => {
  // Imports are not available inside a lifted factory, so React and React Native are fetched here.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Pressable: Press, Text: Label } =
    jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The arrow wrapper delays reading mockApple until the call. The factory runs while the
    // imports load, before that constant is initialised, so passing the function directly would
    // fail.
    signInAsync: (options: object) => mockApple.signInAsync(options),
    isAvailableAsync: () => mockApple.isAvailableAsync(),
    AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
    AppleAuthenticationButtonType: { SIGN_IN: 0, CONTINUE: 1, SIGN_UP: 2 },
    AppleAuthenticationButtonStyle: { WHITE: 0, WHITE_OUTLINE: 1, BLACK: 2 },
    // Draws a plain label in a pressable, so tests can find the button by text; the type, style
    // and corner props are ignored.
    AppleAuthenticationButton: ({ onPress }: { onPress: () => void }) =>
      createElement(
        Press,
        { role: 'button', onPress },
        createElement(Label, null, 'Sign in with Apple'),
      ),
  };
});
/**
 * A plain variable, so clearAllMocks does not reset it and the count runs on from test to test.
 */
let mockNonces = 0;
jest.mock('expo-crypto', () => ({
  randomUUID: () => `raw-nonce-${(mockNonces += 1)}`,
  // Hashes for real, whatever algorithm is named, so the nonce sent to Apple can be compared with
  // a digest computed separately.
  digestStringAsync: async (_algorithm: string, value: string) =>
    jest
      .requireActual<typeof import('node:crypto')>('node:crypto')
      .createHash('sha256')
      .update(value)
      .digest('hex'),
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
}));
jest.mock('./alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../routing/NavigationService', () => ({ navigate: jest.fn() }));

/**
 * Overrides are spread last and shallowly: passing fullName replaces the whole name object, not
 * single parts of it.
 */
const credential = (overrides: Partial<Credential> = {}): Credential => ({
  user: '001234.abcd',
  identityToken: 'apple.identity.token',
  fullName: { givenName: 'Nok', familyName: null },
  email: 'nok@privaterelay.appleid.com',
  ...overrides,
});
const sha256 = (value: string) => createHash('sha256').update(value).digest('hex');

// clearAllMocks empties the recorded calls but keeps implementations, so availability and platform
// are set again here; the last cases below change both.
beforeEach(() => {
  jest.clearAllMocks();
  jest.replaceProperty(Platform, 'OS', 'ios');
  mockApple.isAvailableAsync.mockResolvedValue(true);
});

describe('Sign in with Apple', () => {
  it("asks with the SHA-256 of a fresh nonce and hands the raw nonce on with Apple's token", async () => {
    mockApple.signInAsync.mockResolvedValue(credential());
    const first = await signInWithApple();
    const second = await signInWithApple();
    // Each recorded call is an argument array, hence the nested pattern: one options object from
    // each of the two calls.
    const [[asked], [askedAgain]] = mockApple.signInAsync.mock.calls;
    expect(asked.requestedScopes).toEqual([0, 1]);
    expect(first).toEqual({
      identityToken: 'apple.identity.token',
      nonce: 'raw-nonce-1',
      fullName: { givenName: 'Nok' },
    });
    expect(asked.nonce).toBe(sha256('raw-nonce-1'));
    expect(second?.nonce).toBe('raw-nonce-2');
    expect(askedAgain.nonce).toBe(sha256('raw-nonce-2'));
  });

  it.each([
    ['a later sign-in, which brings no name', { fullName: null }, undefined],
    ['empty name parts', { fullName: { givenName: null, familyName: null } }, undefined],
    [
      'both parts',
      { fullName: { givenName: 'Nok', familyName: 'Suk' } },
      { givenName: 'Nok', familyName: 'Suk' },
    ],
  ])('sends the name only as Apple gives it: %s', async (_case, overrides, fullName) => {
    mockApple.signInAsync.mockResolvedValue(credential(overrides));
    const result = await signInWithApple();
    expect(result?.fullName).toEqual(fullName);
    // toEqual cannot tell a missing key from one set to undefined, so this checks that the key
    // itself is left out. A null result would fail here too, as null is not false.
    expect(result && 'fullName' in result).toBe(fullName !== undefined);
  });

  it('answers null for a closed sheet and refuses a credential without a token', async () => {
    // The adapter recognises a closed sheet by the `code` property, not by the message.
    mockApple.signInAsync.mockRejectedValueOnce(
      Object.assign(new Error('canceled'), { code: 'ERR_REQUEST_CANCELED' }),
    );
    await expect(signInWithApple()).resolves.toBeNull();
    mockApple.signInAsync.mockResolvedValueOnce(credential({ identityToken: null }));
    await expect(signInWithApple()).rejects.toThrow(AppleSignInError);
  });
});

describe("the login screen's Apple button", () => {
  const Stack = createNativeStackNavigator();
  function renderLogin() {
    const test = createTestStore();
    render(
      <Provider store={test.store}>
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="LoginScreen" component={LoginScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    return test;
  }

  it('signs in with the Apple strategy', async () => {
    mockApple.signInAsync.mockResolvedValueOnce(credential());
    const { actions } = renderLogin();
    // Lets the availability promise settle. The hook starts at false, so the button is not there
    // to press until then.
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByText('Sign in with Apple')));
    expect(actions.filter((action) => action.type === AuthTypes.AUTH_REQUEST)).toEqual([
      {
        type: AuthTypes.AUTH_REQUEST,
        payload: {
          strategy: 'apple',
          identityToken: 'apple.identity.token',
          nonce: expect.stringMatching(/^raw-nonce-/),
          fullName: { givenName: 'Nok' },
        },
      },
    ]);
    // Signing in: the buttons give way to the busy indicator.
    expect(screen.queryByText('Sign in with Apple')).toBeNull();
  });

  it('says so when Apple fails, and sends nothing; a closed sheet is no failure', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Queued in order: the first press meets the closed sheet, the second an error without a code,
    // which the adapter rethrows.
    mockApple.signInAsync
      .mockRejectedValueOnce(Object.assign(new Error('closed'), { code: 'ERR_REQUEST_CANCELED' }))
      .mockRejectedValueOnce(new Error('ERR_REQUEST_FAILED'));
    const { actions } = renderLogin();
    await act(async () => undefined);
    await act(async () => fireEvent.press(screen.getByText('Sign in with Apple')));
    expect(showAlert).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Sign in with Apple')));
    expect(showAlert).toHaveBeenCalledWith('Sign in with Apple did not work. Please try again.');
    // Covers both presses: neither outcome may dispatch an action.
    expect(actions).toEqual([]);
  });

  it.each([
    ['Android', 'android', true],
    ['an iPhone without it', 'ios', false],
  ] as const)('is not offered on %s', async (_case, os, available) => {
    // On Android availability is true, so only the platform check can hide the button; on iOS only
    // the negative answer can.
    jest.replaceProperty(Platform, 'OS', os);
    mockApple.isAvailableAsync.mockResolvedValue(available);
    renderLogin();
    // Finding the Facebook label proves the screen has rendered. The flush after it lets the
    // availability answer arrive, since the button would be absent before that in either case.
    await screen.findByText('Sign in with Facebook');
    await act(async () => undefined);
    expect(screen.queryByText('Sign in with Apple')).toBeNull();
  });
});

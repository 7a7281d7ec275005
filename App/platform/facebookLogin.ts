import Constants from 'expo-constants';
import { jwtDecode } from 'jwt-decode';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import { t } from '../i18n';
import { FacebookNotConfiguredError, type LimitedLogin, LimitedLoginError } from './facebookSetup';
import { newNonce } from './signInNonce';

// Facebook login on phones through the Facebook SDK. The app id, client token and display name
// are build settings (see app.config.ts); a build made without them cannot sign in with
// Facebook, and says so instead of reporting a cancelled login.
//
// On iOS the SDK signs in with Limited Login (the app never asks for tracking): there is no
// Graph access token then, only Facebook's OpenID Connect token, which the service verifies
// against the nonce this attempt was made with.

export { FacebookNotConfiguredError, LimitedLoginError, type LimitedLogin };

export interface FacebookLoginResult {
  isCancelled: boolean;
  accessToken?: string;
  userId?: string;
  limited?: LimitedLogin;
}

export interface FacebookAccessToken {
  accessToken: string;
  userId?: string;
}

export function isFacebookConfigured(): boolean {
  return Constants.expoConfig?.extra?.facebookConfigured === true;
}

interface IdTokenClaims {
  sub?: unknown;
  email?: unknown;
  name?: unknown;
  picture?: unknown;
  nonce?: unknown;
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

// The claims are read only for the request and the profile's defaults; the service checks the
// signature.
function limitedLogin(authenticationToken: string, nonce: string): LimitedLogin {
  let claims: IdTokenClaims;
  try {
    claims = jwtDecode<IdTokenClaims>(authenticationToken);
  } catch {
    throw new LimitedLoginError('Facebook answered with an unreadable token');
  }
  const facebookId = text(claims.sub);
  if (!facebookId) throw new LimitedLoginError('Facebook answered without a member id');
  if (claims.nonce !== nonce) throw new LimitedLoginError('Facebook answered another sign-in');
  return {
    authenticationToken,
    nonce,
    facebookId,
    email: text(claims.email),
    name: text(claims.name),
    picture: text(claims.picture),
  };
}

export async function logInWithReadPermissions(
  permissions: string[],
): Promise<FacebookLoginResult> {
  if (!isFacebookConfigured()) {
    throw new FacebookNotConfiguredError(t('push.facebookNotSetUp'));
  }
  if (Platform.OS !== 'ios') {
    const result = await LoginManager.logInWithPermissions(permissions);
    if (result.isCancelled) return { isCancelled: true };
    const token = await AccessToken.getCurrentAccessToken();
    return { isCancelled: false, accessToken: token?.accessToken, userId: token?.userID };
  }
  const nonce = newNonce();
  const result = await LoginManager.logInWithPermissions(permissions, 'limited', nonce);
  if (result.isCancelled) return { isCancelled: true };
  // A member who allowed tracking elsewhere still gets a classic token: the Graph flow stays.
  const classic = await AccessToken.getCurrentAccessToken();
  if (classic)
    return { isCancelled: false, accessToken: classic.accessToken, userId: classic.userID };
  const token = await AuthenticationToken.getAuthenticationTokenIOS();
  if (!token?.authenticationToken) {
    throw new LimitedLoginError('Facebook answered without a sign-in token');
  }
  return { isCancelled: false, limited: limitedLogin(token.authenticationToken, nonce) };
}

export async function logOut(): Promise<void> {
  if (isFacebookConfigured()) LoginManager.logOut();
}

export async function getCurrentAccessToken(): Promise<FacebookAccessToken | null> {
  if (!isFacebookConfigured()) return null;
  const token = await AccessToken.getCurrentAccessToken();
  return token ? { accessToken: token.accessToken, userId: token.userID } : null;
}

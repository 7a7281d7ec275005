import { requestDevSignIn } from './devSignIn.web';
import { FacebookNotConfiguredError, type LimitedLogin, LimitedLoginError } from './facebookSetup';

export { FacebookNotConfiguredError, LimitedLoginError, type LimitedLogin };

// The web build always signs in (through the development identities).
export function isFacebookConfigured(): boolean {
  return true;
}

// The web build signs in through the service's development identity stand-in; the chosen
// identity's token lives only in memory for this page.

export interface FacebookLoginResult {
  isCancelled: boolean;
  accessToken?: string;
  userId?: string;
  // Only phones sign in with Limited Login.
  limited?: LimitedLogin;
}

export interface FacebookAccessToken {
  accessToken: string;
  userId?: string;
}

let current: FacebookAccessToken | null = null;

export async function logInWithReadPermissions(
  _permissions: string[],
): Promise<FacebookLoginResult> {
  const identity = await requestDevSignIn();
  if (!identity) return { isCancelled: true };
  current = { accessToken: identity.accessToken, userId: identity.id };
  return { isCancelled: false, accessToken: identity.accessToken, userId: identity.id };
}

export async function logOut(): Promise<void> {
  current = null;
}

export async function getCurrentAccessToken(): Promise<FacebookAccessToken | null> {
  return current;
}

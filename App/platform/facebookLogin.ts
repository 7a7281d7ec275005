import Constants from 'expo-constants';
import { AccessToken, LoginManager } from 'react-native-fbsdk-next';

import { t } from '../i18n';
import { FacebookNotConfiguredError } from './facebookSetup';

// Facebook login on phones through the Facebook SDK. The app id, client token and display name
// are build settings (see app.config.ts); a build made without them cannot sign in with
// Facebook, and says so instead of reporting a cancelled login.

export { FacebookNotConfiguredError };

export interface FacebookLoginResult {
  isCancelled: boolean;
  accessToken?: string;
  userId?: string;
}

export interface FacebookAccessToken {
  accessToken: string;
  userId?: string;
}

export function isFacebookConfigured(): boolean {
  return Constants.expoConfig?.extra?.facebookConfigured === true;
}

export async function logInWithReadPermissions(
  permissions: string[],
): Promise<FacebookLoginResult> {
  if (!isFacebookConfigured()) {
    throw new FacebookNotConfiguredError(t('push.facebookNotSetUp'));
  }
  const result = await LoginManager.logInWithPermissions(permissions);
  if (result.isCancelled) return { isCancelled: true };
  const token = await AccessToken.getCurrentAccessToken();
  return { isCancelled: false, accessToken: token?.accessToken, userId: token?.userID };
}

export async function logOut(): Promise<void> {
  if (isFacebookConfigured()) LoginManager.logOut();
}

export async function getCurrentAccessToken(): Promise<FacebookAccessToken | null> {
  if (!isFacebookConfigured()) return null;
  const token = await AccessToken.getCurrentAccessToken();
  return token ? { accessToken: token.accessToken, userId: token.userID } : null;
}

import * as AppleAuthentication from 'expo-apple-authentication';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { newNonce, sha256Hex } from './signInNonce';

// Sign in with Apple on iOS. Apple keeps the SHA-256 of the nonce in its identity token; the
// raw nonce goes to the service, which checks the one against the other.

export interface AppleSignIn {
  identityToken: string;
  nonce: string;
  fullName?: { givenName?: string; familyName?: string };
}

export class AppleSignInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

function isCancel(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'code' in error &&
    error.code === 'ERR_REQUEST_CANCELED'
  );
}

function nameOf(fullName: AppleAuthentication.AppleAuthenticationFullName | null) {
  const givenName = fullName?.givenName ?? undefined;
  const familyName = fullName?.familyName ?? undefined;
  if (!givenName && !familyName) return undefined;
  return { ...(givenName ? { givenName } : {}), ...(familyName ? { familyName } : {}) };
}

/** Apple's sign-in sheet; null when the member closes it. */
export async function signInWithApple(): Promise<AppleSignIn | null> {
  const nonce = newNonce();
  let credential: AppleAuthentication.AppleAuthenticationCredential;
  try {
    credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
      nonce: await sha256Hex(nonce),
    });
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!credential.identityToken) throw new AppleSignInError('Apple answered without a token');
  const fullName = nameOf(credential.fullName);
  return { identityToken: credential.identityToken, nonce, ...(fullName ? { fullName } : {}) };
}

/** Whether this device offers Sign in with Apple (iOS 13 and later). */
export function useAppleSignInAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    let live = true;
    AppleAuthentication.isAvailableAsync()
      .then((yes) => {
        if (live) setAvailable(yes);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return available;
}

// Apple's own button, as its guidelines ask: its text, its logo, white on the dark login
// screen, the height and corners of the Facebook button beside it.
export function AppleSignInButton({ onPress }: { onPress: () => void }) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
      cornerRadius={25}
      style={styles.button}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  button: { height: 50, alignSelf: 'stretch', marginTop: 12 },
});

// The web app signs in through Facebook only: Sign in with Apple on the web needs an Apple
// services id and a registered return address, which this build does not have.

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

export async function signInWithApple(): Promise<AppleSignIn | null> {
  throw new AppleSignInError('Sign in with Apple is not offered on the web');
}

export function useAppleSignInAvailable(): boolean {
  return false;
}

export function AppleSignInButton(_props: { onPress: () => void }) {
  return null;
}

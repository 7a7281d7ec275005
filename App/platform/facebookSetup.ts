// Shared by the native and web Facebook adapters.
export class FacebookNotConfiguredError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FacebookNotConfiguredError';
  }
}

/** What an iOS Limited Login yields: the signed token, the nonce it carries and what it says. */
export interface LimitedLogin {
  authenticationToken: string;
  nonce: string;
  facebookId: string;
  email?: string;
  name?: string;
  picture?: string;
}

export class LimitedLoginError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LimitedLoginError';
  }
}

/** Where the keys of sign-in tokens are read, and which apps Apple tokens may be issued to. */
export const FACEBOOK_JWKS_URL = 'https://limited.facebook.com/.well-known/oauth/openid/jwks/';
export const APPLE_JWKS_URL = 'https://appleid.apple.com/auth/keys';

export interface IdentityTokenSettings {
  /** Unset in development: the development identity provider's key set. */
  facebookJwksUrl?: string;
  appleJwksUrl?: string;
  appleAudiences: string[];
  jwksTimeoutMs: number;
  /** A key set is read again for an unknown key at most once in this time. */
  jwksCoolDownMs: number;
}

export function loadIdentityTokenSettings(
  env: NodeJS.ProcessEnv,
  production: boolean,
): IdentityTokenSettings {
  const url = (value: string | undefined, fallback: string) =>
    value?.trim() ? value.trim() : production ? fallback : undefined;
  const whole = (name: string, fallback: number, min: number) => {
    const value = Number(env[name] || fallback);
    if (!Number.isInteger(value) || value < min) {
      throw new Error(`${name} must be a whole number of at least ${min}`);
    }
    return value;
  };
  return {
    facebookJwksUrl: url(env.FACEBOOK_JWKS_URL, FACEBOOK_JWKS_URL),
    appleJwksUrl: url(env.APPLE_JWKS_URL, APPLE_JWKS_URL),
    appleAudiences: (env.APPLE_AUDIENCES ?? 'com.tavrendo.app')
      .split(',')
      .map((audience) => audience.trim())
      .filter(Boolean),
    jwksTimeoutMs: whole('JWKS_TIMEOUT_MS', 3000, 1),
    jwksCoolDownMs: whole('JWKS_COOL_DOWN_MS', 30_000, 0),
  };
}

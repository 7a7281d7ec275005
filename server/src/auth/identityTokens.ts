/*
 * Sign-in tokens issued by Facebook (Limited Login) and Apple: OpenID Connect JWTs signed with
 * RS256 by keys the issuer publishes. The key sets are cached; a token naming an unknown key
 * makes them read again, at most once per cool-down, so forged key ids cannot make the service
 * hammer the issuer.
 */
import crypto from 'node:crypto';
import { NotAuthenticated, Unavailable } from '@feathersjs/errors';
import {
  createRemoteJWKSet,
  customFetch,
  errors,
  jwtVerify,
  type FetchImplementation,
  type JWTPayload,
} from 'jose';
import { BodyTooLarge, fetchCapped } from '../operations/outbound';

export { APPLE_JWKS_URL, FACEBOOK_JWKS_URL } from './identityTokenSettings';

export const FACEBOOK_ISSUERS = ['https://www.facebook.com', 'https://facebook.com'];
export const APPLE_ISSUER = 'https://appleid.apple.com';
/** Clocks of phones and issuers drift a little. */
const LEEWAY_S = 60;
// A key set is a few kilobytes; anything far larger is not one.
const KEY_SET_MAX_BYTES = 256 * 1024;
const KEY_SET_MAX_AGE_MS = 60 * 60 * 1000;

type KeySet = ReturnType<typeof createRemoteJWKSet>;
/** The key sets read so far, by address (one per service instance). */
export type KeySets = Map<string, KeySet>;

function keySet(keySets: KeySets, url: string, timeoutMs: number, coolDownMs: number): KeySet {
  const known = keySets.get(url);
  if (known) return known;
  const capped: FetchImplementation = async (address, options) => {
    const answer = await fetchCapped(address, {
      ...options,
      timeoutMs,
      maxBytes: KEY_SET_MAX_BYTES,
    });
    // Not a key set: read as unavailable rather than handed on.
    if (answer.tooLarge) throw new BodyTooLarge(KEY_SET_MAX_BYTES);
    return new Response(new Uint8Array(answer.body), {
      status: answer.status,
      headers: answer.headers,
    });
  };
  const created = createRemoteJWKSet(new URL(url), {
    timeoutDuration: timeoutMs,
    cooldownDuration: coolDownMs,
    cacheMaxAge: KEY_SET_MAX_AGE_MS,
    [customFetch]: capped,
  });
  keySets.set(url, created);
  return created;
}

/** Why a token was refused, in words a member (or the app's developer) can act on. */
function refusal(error: unknown, issuer: string): Error {
  if (error instanceof errors.JWTExpired) {
    return new NotAuthenticated(`The ${issuer} sign-in has expired; please sign in again`);
  }
  if (error instanceof errors.JWTClaimValidationFailed) {
    const claim = error.claim;
    if (claim === 'iss') return new NotAuthenticated(`The token was not issued by ${issuer}`);
    if (claim === 'aud') return new NotAuthenticated(`The ${issuer} sign-in is for another app`);
    if (claim === 'iat' || claim === 'nbf') {
      return new NotAuthenticated(`The ${issuer} sign-in is not valid at this time`);
    }
    return new NotAuthenticated(`The ${issuer} sign-in token lacks a valid "${claim}"`);
  }
  if (error instanceof errors.JWSSignatureVerificationFailed) {
    return new NotAuthenticated(`The ${issuer} sign-in token's signature is not valid`);
  }
  if (
    error instanceof errors.JWKSNoMatchingKey ||
    error instanceof errors.JWKSMultipleMatchingKeys
  ) {
    return new NotAuthenticated(`The ${issuer} sign-in token is signed with an unknown key`);
  }
  if (error instanceof errors.JWKSTimeout || error instanceof errors.JWKSInvalid) {
    return new Unavailable(`${issuer}'s signing keys could not be read; please try again`);
  }
  if (error instanceof errors.JOSEError) {
    return new NotAuthenticated(`The ${issuer} sign-in token is not valid`);
  }
  // Network failures reading the key set.
  return new Unavailable(`${issuer}'s signing keys could not be read; please try again`);
}

interface Expected {
  keySets: KeySets;
  jwksUrl: string;
  timeoutMs: number;
  coolDownMs: number;
}

async function verified(
  token: string,
  options: Expected & { issuer: string[]; audience: string[] },
  issuerName: string,
): Promise<JWTPayload> {
  try {
    const { payload } = await jwtVerify(
      token,
      keySet(options.keySets, options.jwksUrl, options.timeoutMs, options.coolDownMs),
      {
        algorithms: ['RS256'],
        issuer: options.issuer,
        audience: options.audience,
        clockTolerance: LEEWAY_S,
        requiredClaims: ['sub', 'exp', 'iat'],
        maxTokenAge: '1 day',
      },
    );
    return payload;
  } catch (error) {
    throw refusal(error, issuerName);
  }
}

const claimText = (payload: JWTPayload, name: string): string | undefined => {
  const value = payload[name];
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
};

const sameText = (a: string, b: string) => {
  const left = crypto.createHash('sha256').update(a).digest();
  const right = crypto.createHash('sha256').update(b).digest();
  return crypto.timingSafeEqual(left, right);
};

export interface FacebookIdentity {
  facebookId: string;
  email?: string;
  name?: string;
  picture?: string;
}

/** A Limited Login authentication token, checked for this app and the member it names. */
export async function verifyFacebookToken(
  token: string,
  expected: Expected & { appId: string; facebookId: string; nonce?: string },
): Promise<FacebookIdentity> {
  const payload = await verified(
    token,
    {
      ...expected,
      issuer: FACEBOOK_ISSUERS,
      audience: [expected.appId],
    },
    'Facebook',
  );
  if (payload.sub !== expected.facebookId) {
    throw new NotAuthenticated('The Facebook account does not match the sign-in token');
  }
  if (expected.nonce !== undefined) {
    const nonce = claimText(payload, 'nonce');
    if (!nonce || !sameText(nonce, expected.nonce)) {
      throw new NotAuthenticated('The Facebook sign-in was not made for this attempt (nonce)');
    }
  }
  const picture = claimText(payload, 'picture');
  return {
    facebookId: payload.sub,
    email: claimText(payload, 'email'),
    name: claimText(payload, 'name'),
    picture: picture && /^https:\/\//.test(picture) ? picture : undefined,
  };
}

export interface AppleIdentity {
  appleId: string;
  email?: string;
}

/** A Sign in with Apple identity token; Apple's `nonce` claim is the SHA-256 (hex) of ours. */
export async function verifyAppleToken(
  token: string,
  expected: Expected & { audiences: string[]; nonce: string },
): Promise<AppleIdentity> {
  const payload = await verified(
    token,
    {
      ...expected,
      issuer: [APPLE_ISSUER],
      audience: expected.audiences,
    },
    'Apple',
  );
  const nonce = claimText(payload, 'nonce');
  const hashed = crypto.createHash('sha256').update(expected.nonce).digest('hex');
  if (!nonce || !sameText(nonce.toLowerCase(), hashed)) {
    throw new NotAuthenticated('The Apple sign-in was not made for this attempt (nonce)');
  }
  return { appleId: String(payload.sub), email: claimText(payload, 'email') };
}

/*
 * Development stand-in for the token issuers of Facebook Limited Login and Sign in with Apple:
 * a key pair of its own, its key set at /dev-identities/jwks (the JWKS address sign-in uses in
 * development), and POST /dev-identities/tokens, which mints a token for a demo identity and a
 * nonce: { provider: "facebook" | "apple", identityId, nonce }.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, calculateJwkThumbprint, type JWK } from 'jose';
import type { Context } from 'koa';
import type { Application } from '../declarations';
import { APPLE_ISSUER } from '../auth/identityTokens';
import {
  DEV_FACEBOOK_APP_ID,
  DEV_JWKS_PATH,
} from '../services/validate-token/validate-token.class';
import type { DevIdentity, IdentityStore } from './identities';

export const DEV_TOKENS_PATH = '/dev-identities/tokens';
const KEY_FILE = 'dev-identity-signing-key.pem';
/**
 * In seconds: 600, handed to jose as `600s`.
 */
const TOKEN_LIFETIME_S = 10 * 60;

/** Kept in DATA_DIR (mode 0600) so that every instance of a development setup signs alike. */
function signingKey(dataDir: string, inMemory: boolean): crypto.KeyObject {
  const file = path.join(dataDir, KEY_FILE);
  // With an in-memory database nothing touches the disk: each start makes a new pair, and tokens
  // from an earlier run no longer match the published key.
  if (!inMemory) {
    try {
      return crypto.createPrivateKey(fs.readFileSync(file, 'utf8'));
    } catch {
      // not made yet
    }
  }
  // Reached when no stored key could be read or parsed; the new pair then takes the file's place.
  const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  if (!inMemory) {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  }
  return privateKey;
}

/** The Apple user id of a demo identity: stable, and unlike its Facebook id. */
export const devAppleId = (identity: DevIdentity) => `000000.dev${identity.id}.0000`;

/**
 * Prepares the key once and returns a handler that reports whether it answered the request. On
 * false nothing has been written, and the caller carries on with its own routes.
 */
export async function devTokenIssuer(
  app: Application,
  store: IdentityStore,
  readBody: (ctx: Context) => Promise<unknown>,
): Promise<(ctx: Context) => Promise<boolean>> {
  const settings = app.get('settings');
  const key = signingKey(settings.dataDir, settings.databaseUrl === ':memory:');
  // Derives the public half from the private key, so the key set served below holds no private
  // part.
  const publicJwk: JWK = crypto.createPublicKey(key).export({ format: 'jwk' });
  // The thumbprint depends only on the key, so a stored key keeps the same `kid` across restarts,
  // and a verifier can find it in the key set by the token's header.
  const kid = await calculateJwkThumbprint(publicJwk);
  const jwks = { keys: [{ ...publicJwk, kid, alg: 'RS256', use: 'sig' }] };

  // Both providers' tokens share this header, lifetime and key; they differ in claims, issuer,
  // audience and subject.
  const mint = (claims: Record<string, unknown>, issuer: string, audience: string, sub: string) =>
    new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
      .setIssuer(issuer)
      .setAudience(audience)
      .setSubject(sub)
      .setIssuedAt()
      .setExpirationTime(`${TOKEN_LIFETIME_S}s`)
      .setJti(crypto.randomUUID())
      .sign(key);

  const refuse = (ctx: Context, message: string) => {
    ctx.status = 400;
    ctx.body = { name: 'BadRequest', message, code: 400, className: 'bad-request' };
  };

  const tokens = async (ctx: Context) => {
    const read = await readBody(ctx);
    const body =
      read && typeof read === 'object' && !Array.isArray(read)
        ? (read as Record<string, unknown>)
        : undefined;
    const provider = body?.provider;
    const nonce = body?.nonce;
    // An id that is not a string is treated like an unknown one and gets the same refusal below.
    const identity = typeof body?.identityId === 'string' ? store.byId(body.identityId) : undefined;
    if (provider !== 'facebook' && provider !== 'apple') {
      return refuse(ctx, '"provider" must be "facebook" or "apple"');
    }
    if (!identity) return refuse(ctx, '"identityId" must name a development identity');
    if (typeof nonce !== 'string' || nonce.length < 1 || nonce.length > 200) {
      return refuse(ctx, '"nonce" must be a text of 1 to 200 characters');
    }
    if (provider === 'facebook') {
      const picture = identity.picture
        ? `${app.get('publicUrl')}/uploads/${encodeURIComponent(identity.picture)}`
        : undefined;
      // The nonce goes in exactly as sent, and the subject is the Facebook id itself. Without a
      // picture the claim is left out altogether.
      const token = await mint(
        { nonce, name: identity.name, email: identity.email, ...(picture ? { picture } : {}) },
        'https://www.facebook.com',
        settings.facebookAppId ?? DEV_FACEBOOK_APP_ID,
        identity.id,
      );
      ctx.body = { provider, facebookId: identity.id, email: identity.email, token };
      return;
    }
    // Only the first configured audience is used, even when several are listed.
    const audience = settings.identityTokens.appleAudiences[0] ?? 'com.tavrendo.app';
    // Unlike the Facebook token, this one carries the nonce as its SHA-256 in hex, 64 characters
    // whatever was sent. A check has to hash the original nonce before comparing.
    const token = await mint(
      {
        nonce: crypto.createHash('sha256').update(nonce).digest('hex'),
        nonce_supported: true,
        email: identity.email,
        email_verified: true,
      },
      APPLE_ISSUER,
      audience,
      devAppleId(identity),
    );
    ctx.body = { provider, appleId: devAppleId(identity), email: identity.email, token };
  };

  // True means the answer is complete, including a 405 or a refusal, so the caller must not write
  // another.
  return async (ctx: Context) => {
    if (ctx.path === DEV_JWKS_PATH) {
      ctx.set('Cache-Control', 'no-store');
      ctx.body = jwks;
      return true;
    }
    if (ctx.path === DEV_TOKENS_PATH) {
      ctx.set('Cache-Control', 'no-store');
      if (ctx.method !== 'POST') {
        ctx.status = 405;
        ctx.set('Allow', 'POST');
        ctx.body = { name: 'MethodNotAllowed', message: 'Use POST', code: 405 };
        return true;
      }
      try {
        await tokens(ctx);
      } catch (error) {
        const status =
          error instanceof Error && 'status' in error && typeof error.status === 'number'
            ? error.status
            : undefined;
        // Body errors from `readBody` carry a status and are answered here; anything without one,
        // such as a signing failure, is passed on.
        if (!status || !(error instanceof Error)) throw error;
        ctx.status = status;
        ctx.body = { name: 'BadRequest', message: error.message, code: status };
      }
      return true;
    }
    return false;
  };
}

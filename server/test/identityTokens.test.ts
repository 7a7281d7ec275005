/*
 * Sign-in with Facebook Limited Login tokens and Sign in with Apple identity tokens: through the
 * development issuer end to end, and against a loopback key set with test keys for every kind of
 * bad token.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { http as call, newIdentity, serviceForTests, type Json } from './helpers';

/**
 * Signs tokens with RSA keys made here, publishes the public halves from a loopback HTTP server,
 * and posts the tokens to `/validate-token` of real services pointed at that server. The request
 * handler reads `published` and `hugeAnswer` afresh on each request and counts in `reads`, so a
 * test steers the key set by assigning these variables. They are shared by the whole file, so the
 * tests rely on running one after another. The last `describe` uses tokens minted by the service
 * itself instead.
 */
interface TestKey {
  kid: string;
  key: crypto.KeyObject;
}

/**
 * Holds the private half; the key server derives the public half when asked. The `kid` is the
 * caller's choice, so two different keys can carry the same one.
 */
const newKey = (kid: string): TestKey => ({
  kid,
  key: crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey,
});

/** A loopback key set: `keys` is what it publishes, `reads` how often it was asked. */
let jwks: http.Server;
let jwksUrl = '';
let published: TestKey[] = [];
let reads = 0;
let hugeAnswer = false;

beforeAll(async () => {
  jwks = http.createServer((_request, response) => {
    // Counted before the branch, so endless answers count as reads too.
    reads += 1;
    response.setHeader('Content-Type', 'application/json');
    if (hugeAnswer) {
      // An endless body: a reader without a cap would hold all of it.
      const chunk = Buffer.alloc(1024 * 1024, 32);
      // `write` returns false once the response's buffer is full, which ends the loop until
      // `drain` calls it again. The server therefore sends only as fast as the reader takes the
      // data, and its own buffer stays small.
      const write = () => {
        while (response.write(chunk));
      };
      response.write('{"keys":[');
      response.on('drain', write);
      write();
      return;
    }
    // `createPublicKey` takes the public part out of the private key, so the exported JWK holds no
    // private members.
    const keys = published.map(({ kid, key }) => ({
      ...crypto.createPublicKey(key).export({ format: 'jwk' }),
      kid,
      alg: 'RS256',
      use: 'sig',
    }));
    response.end(JSON.stringify({ keys }));
  });
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  // The port is known only now. The services below therefore get their settings as functions,
  // which are called in the `beforeAll` of their own `describe`, after this file-level one.
  jwksUrl = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/keys`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and a kept-alive or endless one would hold it up,
  // so they are dropped first.
  jwks.closeAllConnections();
  await new Promise((resolve) => jwks.close(resolve));
});

const APP_ID = 'tavrendo-test-app';
const APPLE_AUDIENCE = 'com.tavrendo.app';
const FACEBOOK = 'https://www.facebook.com';
const APPLE = 'https://appleid.apple.com';
const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

interface Claims {
  iss?: string;
  aud?: string;
  sub?: string;
  nonce?: string;
  iat?: number;
  exp?: number;
  [claim: string]: unknown;
}

/**
 * Without `iat` and `exp` a token is issued now and lasts 600 seconds. A claim given as undefined
 * is left out: `iss`, `aud` and `sub` by the checks below, others such as `nonce` because JSON
 * drops them. That is how the cases for a missing nonce and a missing subject are made.
 */
async function sign(claims: Claims, signer: TestKey, alg = 'RS256'): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  const { iss, aud, sub, iat = now, exp = now + 600, ...rest } = claims;
  const jwt = new SignJWT(rest).setProtectedHeader({ alg, kid: signer.kid }).setIssuedAt(iat);
  if (iss) jwt.setIssuer(iss);
  if (aud) jwt.setAudience(aud);
  if (sub) jwt.setSubject(sub);
  jwt.setExpirationTime(exp);
  // An HS token is signed with a fixed secret, while its header still names the signer's `kid`. It
  // thus points at a published RSA key under an algorithm that does not fit it.
  return alg.startsWith('HS')
    ? jwt.sign(crypto.createSecretKey(Buffer.from('not-the-issuer-key-but-long-enough!')))
    : jwt.sign(signer.key);
}

describe('sign-in tokens checked against the issuers key sets', () => {
  // The audience the tests use comes second in the comma-separated list, so accepting it shows
  // that more than the first entry counts.
  const svc = serviceForTests(() => ({
    FACEBOOK_JWKS_URL: jwksUrl,
    APPLE_JWKS_URL: jwksUrl,
    FACEBOOK_APP_ID: APP_ID,
    APPLE_AUDIENCES: `com.example.other,${APPLE_AUDIENCE}`,
    JWKS_TIMEOUT_MS: '2000',
  }));
  const issuer = newKey('issuer-1');
  // Shares the `kid` of `issuer` but is another key pair. The lookup finds a key and the signature
  // check must fail; with a `kid` of its own, the token would be refused as naming an unknown key
  // instead.
  const stranger = newKey('issuer-1');
  const now = Math.floor(Date.now() / 1000);

  beforeAll(() => {
    published = [issuer];
  });

  // The PostgreSQL driver returns a count as a string, hence the conversion.
  const members = async () => Number((await svc.db('users').count({ n: '*' }).first())?.n);

  const limitedLogin = (token: string, facebookId: string, nonce?: string) =>
    call<Json>(svc, 'POST', '/validate-token', {
      body: {
        strategy: 'local',
        facebookId,
        email: 'given@example.com',
        authenticationToken: token,
        ...(nonce === undefined ? {} : { nonce }),
      },
    });
  const apple = (token: string, nonce: string, fullName?: Json) =>
    call<Json>(svc, 'POST', '/validate-token', {
      body: { strategy: 'apple', identityToken: token, nonce, ...(fullName ? { fullName } : {}) },
    });

  it('a Limited Login token signs in, with the profile defaults from its claims', async () => {
    // This issuer has no `www`, while `FACEBOOK` used further down has it; both forms must be
    // accepted.
    const token = await sign(
      {
        iss: 'https://facebook.com',
        aud: APP_ID,
        sub: '10001',
        nonce: 'n-1',
        name: 'Anong Limited',
        email: 'anong@example.com',
        picture: 'https://platform-lookaside.fbsbx.com/anong.jpg',
      },
      issuer,
    );
    const first = await limitedLogin(token, '10001', 'n-1');
    expect(first.status).toBe(201);
    expect(typeof first.body.accessToken).toBe('string');
    const row = await svc.db('users').where('facebookId', '10001').first();
    expect(row).toMatchObject({
      displayName: 'Anong Limited',
      email: 'anong@example.com',
      picture: 'https://platform-lookaside.fbsbx.com/anong.jpg',
    });
    // The nonce is checked only when the app gives one.
    const again = await limitedLogin(token, '10001');
    expect(again.status).toBe(201);
    expect(await svc.db('users').where('facebookId', '10001')).toHaveLength(1);
  });

  // The token carries the SHA-256 of the nonce and the request the nonce itself. The second
  // sign-in sends no name, and must find the same row with the name still in place.
  it('an Apple identity token signs in; the first sign-in names the member', async () => {
    const token = await sign(
      {
        iss: APPLE,
        aud: APPLE_AUDIENCE,
        sub: 'apple.001',
        nonce: sha256('a-1'),
        email: 'x@privaterelay.appleid.com',
      },
      issuer,
    );
    const first = await apple(token, 'a-1', { givenName: 'Malee', familyName: 'Sukjai' });
    expect(first.status).toBe(201);
    const second = await apple(token, 'a-1');
    expect(second.status).toBe(201);
    const rows = await svc.db('users').where('appleId', 'apple.001');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      displayName: 'Malee Sukjai',
      email: 'x@privaterelay.appleid.com',
      facebookId: null,
    });
  });

  // Valid as they stand. Each refused case below changes one thing, be it a claim, the time
  // window, the key or the algorithm, so the message it expects can be tied to that fault.
  const facebookGood: Claims = { iss: FACEBOOK, aud: APP_ID, sub: '20002', nonce: 'n-2' };
  const appleGood: Claims = {
    iss: APPLE,
    aud: APPLE_AUDIENCE,
    sub: 'apple.002',
    nonce: sha256('a-2'),
  };

  it.each<[string, Claims, TestKey, string | undefined, RegExp]>([
    ['another app', { ...facebookGood, aud: 'someone-else' }, issuer, undefined, /another app/],
    [
      'another issuer',
      { ...facebookGood, iss: 'https://evil.example' },
      issuer,
      undefined,
      /not issued by Facebook/,
    ],
    ['another key', facebookGood, stranger, undefined, /signature/],
    ['an HMAC signature', facebookGood, issuer, 'HS256', /not valid/],
    [
      'an expired token',
      { ...facebookGood, iat: now - 7200, exp: now - 3600 },
      issuer,
      undefined,
      /expired/,
    ],
    [
      'a token from the future',
      { ...facebookGood, iat: now + 3600, exp: now + 7200 },
      issuer,
      undefined,
      /not valid at this time/,
    ],
    ['another member', { ...facebookGood, sub: '99999' }, issuer, undefined, /does not match/],
    ['another attempt', { ...facebookGood, nonce: 'n-other' }, issuer, undefined, /nonce/],
    ['no nonce at all', { ...facebookGood, nonce: undefined }, issuer, undefined, /nonce/],
  ])(
    'a Limited Login token for %s is refused and creates nothing',
    async (_, claims, key, alg, message) => {
      // No accepted sign-in in this `describe` uses id 20002, so a token let through by mistake
      // would add a row and change the count.
      const before = await members();
      const answer = await limitedLogin(await sign(claims, key, alg), '20002', 'n-2');
      expect(answer.status).toBe(401);
      expect(String(answer.body.message)).toMatch(message);
      expect(await members()).toBe(before);
    },
  );

  // Apple requests send no user id to compare with, so the token's `sub` alone identifies the
  // member and its absence must be refused. In the case with the nonce in clear, the claim equals
  // what the request sends, which must fail because the hash is expected.
  it.each<[string, Claims, TestKey, RegExp]>([
    ['another app', { ...appleGood, aud: 'com.example.thief' }, issuer, /another app/],
    ['another issuer', { ...appleGood, iss: FACEBOOK }, issuer, /not issued by Apple/],
    ['another key', appleGood, stranger, /signature/],
    ['an expired token', { ...appleGood, iat: now - 7200, exp: now - 3600 }, issuer, /expired/],
    ['the nonce in clear', { ...appleGood, nonce: 'a-2' }, issuer, /nonce/],
    ['another attempt', { ...appleGood, nonce: sha256('a-other') }, issuer, /nonce/],
    ['no subject', { ...appleGood, sub: undefined }, issuer, /"sub"/],
  ])('an Apple token for %s is refused and creates nothing', async (_, claims, key, message) => {
    const before = await members();
    const answer = await apple(await sign(claims, key), 'a-2');
    expect(answer.status).toBe(401);
    expect(String(answer.body.message)).toMatch(message);
    expect(await members()).toBe(before);
  });

  // Twenty tokens with twenty different key ids arrive together; one read for each would raise the
  // counter by 20. The cool-down keeps its default here, unlike in the next `describe`.
  it('cannot be made to read the key set on and on by tokens naming unknown keys', async () => {
    const after = reads;
    const forged = await Promise.all(
      Array.from({ length: 20 }, async (_, i) =>
        limitedLogin(
          await sign({ ...facebookGood, nonce: 'n-2' }, { kid: `forged-${i}`, key: stranger.key }),
          '20002',
          'n-2',
        ),
      ),
    );
    expect(forged.map((answer) => answer.status)).toEqual(forged.map(() => 401));
    // At most one more read within the cool-down, whatever the number of unknown keys.
    expect(reads - after).toBeLessThanOrEqual(1);
  });

  // In order: no nonce, no `facebookId`, two kinds of token at once, and an unexpected name part.
  // The answer must be 400 rather than 401, so the shape of the request is judged before the
  // token, which is not a real one in any of them.
  it('refuses requests that mix or lack the fields of a strategy', async () => {
    for (const body of [
      { strategy: 'apple', identityToken: 'x.y.z' },
      { strategy: 'local', authenticationToken: 'x.y.z', nonce: 'n' },
      { strategy: 'local', facebookId: '1', authenticationToken: 'x.y.z', accessToken: 'a' },
      { strategy: 'apple', identityToken: 'x.y.z', nonce: 'n', fullName: { middleName: 'M' } },
    ]) {
      const answer = await call<Json>(svc, 'POST', '/validate-token', { body });
      expect(answer.status, JSON.stringify(body)).toBe(400);
    }
  });
});

describe('a key set whose issuer starts using a new key', () => {
  // With a cool-down of 0, a second read may follow the first at once; otherwise the rotated key
  // could be refused until the wait was over.
  const svc = serviceForTests(() => ({
    FACEBOOK_JWKS_URL: jwksUrl,
    FACEBOOK_APP_ID: APP_ID,
    JWKS_COOL_DOWN_MS: '0',
  }));

  it('is read again when a token names a key it does not hold', async () => {
    const old = newKey('old');
    const rotated = newKey('rotated');
    published = [old];
    const signIn = async (key: TestKey) => {
      const claims = { iss: FACEBOOK, aud: APP_ID, sub: '30003', nonce: 'n-3' };
      return call<Json>(svc, 'POST', '/validate-token', {
        body: {
          strategy: 'local',
          facebookId: '30003',
          authenticationToken: await sign(claims, key),
          nonce: 'n-3',
        },
      });
    };
    expect((await signIn(old)).status).toBe(201);
    // The old key stays published beside the new one, so the last sign-in with it must still
    // succeed. The counter goes up by one for the rotated key and then stays there.
    published = [old, rotated];
    const before = reads;
    expect((await signIn(rotated)).status).toBe(201);
    expect(reads).toBe(before + 1);
    // Known keys need no read.
    expect((await signIn(old)).status).toBe(201);
    expect(reads).toBe(before + 1);
  });
});

describe('a key set that answers without end', () => {
  // The timeout is long so that the size cap, not the clock, is what should end the read.
  const svc = serviceForTests(() => ({
    APPLE_JWKS_URL: jwksUrl,
    JWKS_TIMEOUT_MS: '20000',
  }));
  afterAll(() => {
    hugeAnswer = false;
  });

  it('is given up after its size cap, as unavailable, with memory bounded', async () => {
    // From here until `afterAll` resets it, requests to the key server get the endless body. The
    // signing key is never published, which does not matter because the set cannot be read to its
    // end.
    hugeAnswer = true;
    const token = await sign(
      { iss: APPLE, aud: APPLE_AUDIENCE, sub: 'apple.003', nonce: sha256('a-3') },
      newKey('huge'),
    );
    // The service and the key server both run in this process, so the measured growth covers both
    // of them and must stay under 64 MiB.
    const before = process.memoryUsage().rss;
    const answer = await call<Json>(svc, 'POST', '/validate-token', {
      body: { strategy: 'apple', identityToken: token, nonce: 'a-3' },
    });
    expect(answer.status, JSON.stringify(answer.body)).toBe(503);
    expect(process.memoryUsage().rss - before).toBeLessThan(64 * 1024 * 1024);
  });
});

describe('the development issuer', () => {
  const svc = serviceForTests();

  const mint = (body: Json) => call<Json>(svc, 'POST', '/dev-identities/tokens', { body });

  // Both tokens come from one identity and lead to the same email, yet two rows result: accounts
  // are told apart by `facebookId` and `appleId`, not joined by email. The Facebook row comes
  // first because it was created first and the rows are sorted by id.
  it('mints Limited Login and Apple tokens that sign the same identity in as two members', async () => {
    const identity = await newIdentity(svc, 'Dara Dev');
    const facebook = await mint({ provider: 'facebook', identityId: identity.id, nonce: 'dev-n' });
    expect(facebook.status).toBe(200);
    const viaFacebook = await call<Json>(svc, 'POST', '/validate-token', {
      body: {
        strategy: 'local',
        facebookId: identity.id,
        email: identity.email,
        authenticationToken: facebook.body.token,
        nonce: 'dev-n',
      },
    });
    expect(viaFacebook.status).toBe(201);
    const appleToken = await mint({ provider: 'apple', identityId: identity.id, nonce: 'dev-a' });
    const viaApple = await call<Json>(svc, 'POST', '/validate-token', {
      body: { strategy: 'apple', identityToken: appleToken.body.token, nonce: 'dev-a' },
    });
    expect(viaApple.status).toBe(201);
    const rows = await svc.db('users').where('email', identity.email).orderBy('id');
    expect(rows.map((row) => [row.facebookId, row.appleId])).toEqual([
      [identity.id, null],
      [null, appleToken.body.appleId],
    ]);
    expect(rows[0].displayName).toBe('Dara Dev');
    // The nonce binds the token to its attempt.
    const replay = await call<Json>(svc, 'POST', '/validate-token', {
      body: { strategy: 'apple', identityToken: appleToken.body.token, nonce: 'dev-other' },
    });
    expect(replay.status).toBe(401);
  });

  it('refuses unknown providers and identities', async () => {
    expect((await mint({ provider: 'google', identityId: '1', nonce: 'n' })).status).toBe(400);
    expect((await mint({ provider: 'apple', identityId: 'nobody', nonce: 'n' })).status).toBe(400);
    expect((await mint({ provider: 'apple', identityId: 'nobody' })).status).toBe(400);
  });
});

/*
 * Sign-in against a Graph stand-in whose answer depends on the token, the limits on sign-in
 * attempts, and the settings production refuses to start without.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { http as call, connectSocket, newIdentity, serviceForTests, type Json } from './helpers';

/**
 * Used for both the verdicts below and the service's own setting, so a refused token is refused
 * for its verdict and not for belonging to another app.
 */
const APP_ID = 'tavrendo-app';

// Tokens name how this Graph answers debug_token; "slow" is never answered, "huge" answers a
// body without end.
const DEBUG_ANSWERS: Record<string, Json> = {
  valid: { app_id: APP_ID, is_valid: true },
  'no-verdict': { app_id: APP_ID },
  'text-verdict': { app_id: APP_ID, is_valid: 'true' },
  invalid: { app_id: APP_ID, is_valid: false },
};

let graph: http.Server;
/**
 * Filled in by the hook below, because the port is unknown until the server listens.
 */
let graphUrl = '';

beforeAll(async () => {
  graph = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://graph.test');
    // A token check carries the token under examination in `input_token`, so that name is tried
    // first; the profile request has just `access_token`.
    const token = url.searchParams.get('input_token') ?? url.searchParams.get('access_token');
    if (token === 'slow') return; // holds the request until the caller gives up
    if (token === 'huge') {
      res.setHeader('Content-Type', 'application/json');
      // One mebibyte of spaces. They land inside the JSON string opened below, so the body stays
      // plausible JSON that simply does not finish.
      const chunk = Buffer.alloc(1024 * 1024, 32);
      const pump = () => {
        // write() returns false once the buffer is full, which ends the loop until 'drain' calls
        // `pump` again. The body has no end, yet it does not pile up here.
        while (res.write(chunk));
      };
      res.on('drain', pump);
      res.write('{"id":"fb-huge","name":"');
      pump();
      return;
    }
    res.setHeader('Content-Type', 'application/json');
    if (url.pathname.endsWith('/debug_token')) {
      res.end(JSON.stringify({ data: DEBUG_ANSWERS[token ?? ''] ?? {} }));
      return;
    }
    // The profile is answered for any token, even one whose verdict was negative, so a 401 cannot
    // be put down to a failed profile request.
    res.end(JSON.stringify({ id: `fb-${token}`, name: 'Graph User', email: 'g@example.com' }));
  });
  await new Promise<void>((resolve) => graph.listen(0, resolve));
  graphUrl = `http://127.0.0.1:${(graph.address() as AddressInfo).port}/v3.0`;
});

afterAll(async () => {
  // close() waits for open connections, and the "slow" request is held without an answer, so the
  // connections are cut first.
  graph.closeAllConnections();
  await new Promise((resolve) => graph.close(resolve));
});

const signIn = (svc: { url: string }, accessToken: string, headers: Record<string, string> = {}) =>
  call<Json>(svc, 'POST', '/validate-token', {
    body: { strategy: 'local', email: 'g@example.com', accessToken },
    headers,
  });

describe('the Graph verdict on a token', () => {
  // The settings are a function because this body runs while tests are being collected, when
  // `graphUrl` is still empty.
  const svc = serviceForTests(() => ({
    FACEBOOK_GRAPH_URL: graphUrl,
    FACEBOOK_APP_ID: APP_ID,
    FACEBOOK_APP_TOKEN: `${APP_ID}|secret`,
    GRAPH_TIMEOUT_MS: '300',
  }));

  it.each([
    ['says the token is valid', 'valid', 201],
    ['says nothing about validity', 'no-verdict', 401],
    ['says "true" as text', 'text-verdict', 401],
    ['says the token is not valid', 'invalid', 401],
    ['never answers', 'slow', 401],
    ['answers without end', 'huge', 401],
  ])('lets a member in only when Graph %s', async (_label, token, status) => {
    expect((await signIn(svc, token)).status).toBe(status);
  });
});

describe('sign-in attempts', () => {
  // The two limits differ so that a test can tell which one was reached: the third attempt for an
  // identity, or the fourth from an address.
  const svc = serviceForTests({
    SIGN_IN_LIMIT_PER_ADDRESS: '3',
    SIGN_IN_LIMIT_PER_IDENTITY: '2',
    TRUST_PROXY: '1',
  });
  const from = (address: string) => ({ 'X-Forwarded-For': `10.9.9.9, ${address}` });

  it('are limited per client address, as told by the trusted proxy', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      // All four attempts share one e-mail address, and three pass an identity limit of two, so
      // the e-mail is not what an identity is counted by.
      statuses.push((await signIn(svc, `nope-${i}`, from('203.0.113.1'))).status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    // The client's own claims further left change nothing; another address has its own count.
    const spoofed = { 'X-Forwarded-For': `198.51.100.7, 203.0.113.1` };
    expect((await signIn(svc, 'nope-x', spoofed)).status).toBe(429);
    expect((await signIn(svc, 'nope-y', from('203.0.113.2'))).status).toBe(401);
  });

  it('are limited per identity, from any address', async () => {
    const identity = await newIdentity(svc, 'Popular Person');
    // Each attempt comes from another address, which keeps the address limit out of play. The
    // credentials are good, so successful sign-ins use up the allowance too.
    const attempt = (address: string) =>
      call(svc, 'POST', '/validate-token', {
        body: { strategy: 'local', facebookId: identity.id, accessToken: identity.accessToken },
        headers: from(address),
      });
    expect((await attempt('192.0.2.1')).status).toBe(201);
    expect((await attempt('192.0.2.2')).status).toBe(201);
    expect((await attempt('192.0.2.3')).status).toBe(429);
  });

  it('sent together, still let no more than the limit through to the check', async () => {
    // A limiter that read its count, waited, and raised it afterwards would let many of these 40
    // through. Exactly three may reach the check and get 401; the other 37 get 429.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => signIn(svc, `parallel-${i}`, from('203.0.113.50'))),
    );
    const statuses = answers.map((answer) => answer.status);
    expect(statuses.filter((status) => status !== 429)).toEqual([401, 401, 401]);
  });

  it('are limited for Limited Login and Apple tokens alike', async () => {
    const limitedLogin = (address: string) =>
      call(svc, 'POST', '/validate-token', {
        body: {
          strategy: 'local',
          facebookId: 'limited-404',
          authenticationToken: 'not.a.token',
          nonce: 'n',
        },
        headers: from(address),
      });
    const apple = (address: string) =>
      call(svc, 'POST', '/validate-token', {
        body: { strategy: 'apple', identityToken: 'not.an.apple-token', nonce: 'n' },
        headers: from(address),
      });
    // Each address is used twice in all, once per kind of token, which stays under the address
    // limit of three. The 429 therefore comes from the identity's count.
    for (const attempt of [limitedLogin, apple]) {
      const statuses = [];
      for (const address of ['192.0.2.11', '192.0.2.12', '192.0.2.13']) {
        statuses.push((await attempt(address)).status);
      }
      expect(statuses).toEqual([401, 401, 429]);
    }
  });

  it('count an identity sign-in that calls itself a token check', async () => {
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      const answer = await call(svc, 'POST', '/validate-token', {
        body: { strategy: 'jwt', email: 'g@example.com', accessToken: `nope-${i}` },
        headers: from('203.0.113.77'),
      });
      statuses.push(answer.status);
    }
    // What the first three answer is left open as long as it is not 429; the point is that they
    // were counted, which the fourth shows.
    expect(statuses.slice(0, 3).every((status) => status !== 429)).toBe(true);
    expect(statuses[3]).toBe(429);
  });

  it('leave checks of a saved token alone, over REST and the socket', async () => {
    const identity = await newIdentity(svc, 'Frequent Reloader');
    const viaProxy = (address: string) => ({
      body: { strategy: 'local', facebookId: identity.id, accessToken: identity.accessToken },
      headers: from(address),
    });
    const signedIn = await call<Json>(svc, 'POST', '/validate-token', viaProxy('198.51.100.20'));
    const token = String(signedIn.body.accessToken);
    const check = (accessToken: string) =>
      call(svc, 'POST', '/authentication', {
        body: { strategy: 'jwt', accessToken },
        headers: from('198.51.100.20'),
      });
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      // Arguments are evaluated from left to right, so good and bad tokens alternate in the list.
      // Eight checks from one address exceed its limit of three, and none is answered with 429.
      statuses.push((await check(token)).status, (await check(`not-a-token-${i}`)).status);
    }
    expect(statuses).toEqual([201, 401, 201, 401, 201, 401, 201, 401]);
    for (let i = 0; i < 3; i += 1) {
      const socket = await connectSocket(svc, token);
      socket.close();
    }
    // The address and the identity still have their allowance for one more real sign-in (two
    // per identity, three per address: the first was the one above).
    expect((await call(svc, 'POST', '/validate-token', viaProxy('198.51.100.20'))).status).toBe(
      201,
    );
  });
});

describe('production settings', () => {
  // A complete set that does start, as the last test shows. Each case replaces one setting, so the
  // refusal can be put down to that one. The secret is exactly 32 bytes, the shortest length
  // accepted.
  const production = {
    NODE_ENV: 'production',
    DATABASE_URL: ':memory:',
    FACEBOOK_APP_ID: APP_ID,
    FACEBOOK_APP_TOKEN: `${APP_ID}|secret`,
    PUBLIC_URL: 'https://tavrendo.example.com',
    JWT_SECRET: 'x'.repeat(32),
  };

  it.each([
    ['a JWT_SECRET shorter than 32 bytes', { JWT_SECRET: 'a' }, /JWT_SECRET/],
    ['no JWT_SECRET', { JWT_SECRET: '' }, /JWT_SECRET/],
    ['no PUBLIC_URL', { PUBLIC_URL: '' }, /PUBLIC_URL/],
  ])('refuse to start with %s', async (_label, change, message) => {
    // `change` is spread last so that it wins. The error has to come from the promise of
    // `createApp`: one thrown by `loadSettings` would escape `rejects` and fail the test.
    await expect(createApp(loadSettings({ ...production, ...change }))).rejects.toThrow(message);
  });

  it('start with a long secret and a public address', async () => {
    const app = await createApp(loadSettings(production));
    await app.teardown();
  });
});

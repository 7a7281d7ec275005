/*
 * Runs the service for real and checks how identities become signed-in members: creating
 * development identities, the Graph-style endpoints that answer for them, and the exchange of a
 * Graph token for the service's own JWT. Most tests take the same path, from newIdentity through
 * validateToken to decodeJwt, whose userId then leads to the member's row. The first two groups
 * share one service and one database, so rows pile up and tests there compare counts before and
 * after or filter by identity. The later groups start services of their own because they need
 * different settings.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  connectSocket,
  decodeJwt,
  http as call,
  newIdentity,
  restClient,
  serviceForTests,
  validateToken,
  type DevIdentity,
  type Json,
} from './helpers';

/**
 * The returned object stays empty until the helper's beforeAll has filled it, so svc.url, svc.db
 * and svc.app can be read only inside hooks and tests, not while the groups are being declared.
 */
const svc = serviceForTests();

describe('development identity provider', () => {
  it('adds identities with random tokens and lists them', async () => {
    const first = await newIdentity(svc, '  Ana   Reyes ');
    const second = await newIdentity(svc, 'Ana Reyes');
    // Outer blanks are trimmed and inner runs shrink to one, so '  Ana   Reyes ' is stored as 'Ana
    // Reyes'. The id is a string of 15 digits, not a number.
    expect(first).toMatchObject({ name: 'Ana Reyes', id: expect.stringMatching(/^\d{15}$/) });
    expect(first.email).toMatch(/@/);
    expect(first.accessToken.length).toBeGreaterThanOrEqual(40);
    // Same name, different identity: nothing is derived from the name.
    expect(second.id).not.toBe(first.id);
    expect(second.accessToken).not.toBe(first.accessToken);
    expect(second.email).not.toBe(first.email);
    const list = await call<DevIdentity[]>(svc, 'GET', '/dev-identities');
    expect(list.status).toBe(200);
    // The order of the list and entries from other tests do not matter here. Neither identity has
    // been through validate-token yet, so member is null for both.
    expect(list.body).toEqual(
      expect.arrayContaining([
        { ...first, member: null },
        { ...second, member: null },
      ]),
    );
    // Compares the whole key set, sorted because key order carries no meaning. A field added to
    // the listing fails here until it is named on purpose.
    for (const identity of list.body) {
      expect(Object.keys(identity).sort()).toEqual([
        'accessToken',
        'email',
        'id',
        'member',
        'name',
      ]);
    }
  });

  it("lists each identity's member gender and review status once it has signed in", async () => {
    const identity = await newIdentity(svc, 'Listed Member');
    const token = await validateToken(svc, identity);
    const id = Number(decodeJwt(token).userId);
    // Writes straight to the table because validate-token alone leaves a new member at status 0.
    // The list has to show the values as they stand in the row now.
    await svc.db('users').where({ id }).update({ gender: 'male', status: 1 });
    const list = await call<(DevIdentity & { member: Json | null })[]>(
      svc,
      'GET',
      '/dev-identities',
    );
    // toEqual rejects extra keys, so the listing may expose the gender and status of the member
    // and no other column.
    expect(list.body.find((entry) => entry.id === identity.id)?.member).toEqual({
      gender: 'male',
      status: 1,
    });
  });

  // Each body breaks one rule. 61 characters is one above the longest accepted name, and { name:
  // 'Ok', admin: true } has a valid name, so its refusal must come from the extra key.
  it.each([
    ['an empty name', { name: '' }],
    ['only blanks', { name: '    ' }],
    ['61 characters', { name: 'x'.repeat(61) }],
    ['a number', { name: 42 }],
    ['no name', {}],
    ['an unknown field', { name: 'Ok', admin: true }],
    ['a control character', { name: 'Bad\u0007Name' }],
  ])('refuses a new identity with %s', async (_label, body) => {
    // The shared service already holds identities from earlier tests, so the check is that the
    // length does not change, not that it is zero.
    const before = await call<DevIdentity[]>(svc, 'GET', '/dev-identities');
    const answer = await call<Json>(svc, 'POST', '/dev-identities', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
    const after = await call<DevIdentity[]>(svc, 'GET', '/dev-identities');
    expect(after.body).toHaveLength(before.body.length);
  });

  it('accepts a name of exactly 60 characters and refuses a body that is not JSON', async () => {
    // newIdentity throws unless the answer is 200 or 201, so acceptance is checked by the call
    // itself; the length shows that the name was not cut.
    expect((await newIdentity(svc, 'y'.repeat(60))).name).toHaveLength(60);
    // rawBody skips JSON.stringify while the helper still sends the JSON content type, so the
    // service tries to parse the truncated text.
    const broken = await call(svc, 'POST', '/dev-identities', { rawBody: '{"name":' });
    expect(broken.status).toBe(400);
  });

  it('answers Graph /me with the requested fields', async () => {
    const identity = await newIdentity(svc, 'Budi Santoso');
    const me = await call<Json>(
      svc,
      'GET',
      `/dev-graph/v3.0/me?fields=id,name,email&access_token=${encodeURIComponent(identity.accessToken)}`,
    );
    expect(me.status).toBe(200);
    // Exact equality: three fields were requested, and a fourth one in the answer would fail the
    // test.
    expect(me.body).toEqual({ id: identity.id, name: 'Budi Santoso', email: identity.email });
    const full = await call<Json>(
      svc,
      'GET',
      `/dev-graph/v3.0/me?fields=id,name,birthday,email,gender,link&access_token=${encodeURIComponent(identity.accessToken)}`,
    );
    // Looser than the check above: birthday and gender are requested too, but only id and link are
    // asserted.
    expect(full.body).toMatchObject({ id: identity.id, link: expect.any(String) });
  });

  it('answers the 640 pixel picture of an identity, served from the uploads', async () => {
    const identity = await newIdentity(svc, 'Mai Tran');
    const answer = await call<{ id: string; picture: { data: Json } }>(
      svc,
      'GET',
      `/dev-graph/v3.0/${identity.id}/?fields=picture.width(640)&access_token=${encodeURIComponent(identity.accessToken)}`,
    );
    expect(answer.status).toBe(200);
    expect(answer.body.id).toBe(identity.id);
    expect(answer.body.picture.data).toMatchObject({ width: 640, height: expect.any(Number) });
    // Only the path of the picture address is kept and joined to svc.url, so the download reaches
    // this test's port whatever host the answer names.
    const url = new URL(String(answer.body.picture.data.url));
    const image = await fetch(`${svc.url}${url.pathname}`);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    // These four bytes open the PNG signature, so the body is checked to be image data and not
    // merely labelled as such.
    expect([...new Uint8Array(await image.arrayBuffer()).slice(0, 4)]).toEqual([
      0x89, 0x50, 0x4e, 0x47,
    ]);
  });

  it.each([
    ['a missing token', '', 400],
    ['an unknown token', 'EAATnot-a-real-token', 400],
  ])('answers Graph errors for %s', async (_label, token, status) => {
    const answer = await call<{ error: Json }>(
      svc,
      'GET',
      `/dev-graph/v3.0/me?fields=id,name,email&access_token=${token}`,
    );
    expect(answer.status).toBe(status);
    expect(answer.body.error).toMatchObject({
      type: 'OAuthException',
      code: expect.any(Number),
      message: expect.any(String),
    });
  });

  it('answers debug_token with the app id, the user id and validity', async () => {
    const identity = await newIdentity(svc, 'Chai Wongsa');
    // input_token is the token being examined, while access_token speaks for the calling app. No
    // FACEBOOK_APP_TOKEN is passed to this service, and 'app-token' is accepted; the last group
    // shows a wrong one refused when the setting is present.
    const valid = await call<{ data: Json }>(
      svc,
      'GET',
      `/dev-graph/v3.0/debug_token?input_token=${encodeURIComponent(identity.accessToken)}&access_token=app-token`,
    );
    expect(valid.status).toBe(200);
    expect(valid.body.data).toMatchObject({
      is_valid: true,
      user_id: identity.id,
      app_id: expect.any(String),
    });
    // An unknown input token is a verdict inside data, with is_valid false, whereas leaving out
    // access_token below is a failed request with an error object.
    const invalid = await call<{ data: Json }>(
      svc,
      'GET',
      '/dev-graph/v3.0/debug_token?input_token=nope&access_token=app-token',
    );
    expect(invalid.body.data.is_valid).toBe(false);
    const noAppToken = await call<{ error: Json }>(
      svc,
      'GET',
      `/dev-graph/v3.0/debug_token?input_token=${encodeURIComponent(identity.accessToken)}`,
    );
    expect(noAppToken.status).toBe(400);
    expect(noAppToken.body.error.type).toBe('OAuthException');
  });

  it('answers a malformed node path with a Graph error', async () => {
    // The last escape, %A, has one hex digit instead of two, so decoding the path fails. The
    // answer must still have the Graph error shape.
    const answer = await call<{ error: Json }>(
      svc,
      'GET',
      '/dev-graph/v3.0/%E0%A4%A?access_token=x',
    );
    expect(answer.status).toBe(400);
    expect(answer.body.error.type).toBe('OAuthException');
  });

  it('answers an unknown Graph node with a Graph error', async () => {
    const identity = await newIdentity(svc, 'Sokha Chea');
    const answer = await call<{ error: Json }>(
      svc,
      'GET',
      `/dev-graph/v3.0/999999999999999?fields=picture.width(640)&access_token=${encodeURIComponent(identity.accessToken)}`,
    );
    // The exact status is left open; what callers can rely on is an error status together with the
    // OAuthException type.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body.error.type).toBe('OAuthException');
  });
});

describe('validate-token', () => {
  it('creates a pending member for a new Facebook identity and signs it in on both transports', async () => {
    const identity = await newIdentity(svc, 'Linh Nguyen');
    const token = await validateToken(svc, identity);
    const payload = decodeJwt(token);
    expect(payload.userId).toEqual(expect.any(Number));
    // Both sides become strings because userId is a number in the payload, while the subject claim
    // of a JWT is text.
    expect(String(payload.sub)).toBe(String(payload.userId));
    // JWT times are in seconds, so a lifetime of 30 days is 30 * 24 * 3600 = 2592000.
    expect(Number(payload.exp) - Number(payload.iat)).toBe(30 * 24 * 3600);

    const client = restClient(svc);
    const auth = (await client.authenticate({ strategy: 'jwt', accessToken: token })) as Json;
    expect(auth).toMatchObject({
      accessToken: expect.any(String),
      authentication: expect.any(Object),
    });
    expect((auth.user as Json).id).toBe(payload.userId);
    const own = (await client.service('users').get(payload.userId as number)) as Json;
    // Status 0 is the pending state. Email and facebookId are visible here because members are
    // reading their own record.
    expect(own).toMatchObject({ status: 0, email: identity.email, facebookId: identity.id });
    expect(own.referralCode).toMatch(/^[A-Z2-9]{8}$/);
    expect(own.referralCode).not.toMatch(/[01OI]/);

    const live = await connectSocket(svc, token);
    try {
      const viaSocket = (await live.client.service('users').get(payload.userId as number)) as Json;
      expect(viaSocket.id).toBe(payload.userId);
    } finally {
      // Closes the socket even when the expectation fails, so that no live connection is left for
      // the following tests.
      live.close();
    }

    // Signing in again finds the same member.
    const again = decodeJwt(await validateToken(svc, identity));
    expect(again.userId).toBe(payload.userId);
    // An equal userId alone would not reveal a second row for the same identity, so the rows are
    // counted as well.
    const [{ count }] = await svc
      .db('users')
      .where({ facebookId: identity.id })
      .count({ count: '*' });
    // The PostgreSQL driver returns a count as a string and SQLite as a number, hence the
    // conversion.
    expect(Number(count)).toBe(1);
  });

  it('works without facebookId, as the profile creation sends it', async () => {
    const identity = await newIdentity(svc, 'Ayu Kusuma');
    // Calls the endpoint directly because the validateToken helper always sends a facebookId.
    const answer = await call<Json>(svc, 'POST', '/validate-token', {
      body: { strategy: 'local', email: identity.email, accessToken: identity.accessToken },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.accessToken).toEqual(expect.any(String));
  });

  // The credentials are functions because the identity exists only once the test runs. In the
  // second case the token itself is good, so only the mismatch with its owner can cause the
  // refusal.
  it.each([
    [
      'a token Graph refuses',
      (identity: DevIdentity) => ({
        accessToken: `${identity.accessToken}x`,
        facebookId: identity.id,
      }),
    ],
    [
      'a facebookId that is not the token owner',
      (identity: DevIdentity) => ({
        accessToken: identity.accessToken,
        facebookId: '100000000000001',
      }),
    ],
  ])('refuses %s with 401 and creates nobody', async (_label, credentials) => {
    const identity = await newIdentity(svc, 'Refused Person');
    const before = await svc.db('users').count({ count: '*' });
    const answer = await call<Json>(svc, 'POST', '/validate-token', {
      body: { strategy: 'local', email: identity.email, ...credentials(identity) },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
    // Both results come from the same query, so the whole row arrays can be compared without
    // converting the count.
    expect(await svc.db('users').count({ count: '*' })).toEqual(before);
  });

  it.each([
    ['no access token', { strategy: 'local', email: 'a@example.com' }],
    ['an unknown field', { strategy: 'local', accessToken: 'x', isAdmin: true }],
    ['a number as token', { strategy: 'local', accessToken: 12345 }],
  ])('refuses a request with %s as bad input', async (_label, body) => {
    // The token 'x' would earn a 401 if it were looked up, so the 400 for the unknown field shows
    // that the shape of the request is judged first.
    const answer = await call<Json>(svc, 'POST', '/validate-token', { body });
    expect(answer.status).toBe(400);
  });

  it.each([
    ['a forged token', () => forgeToken()],
    ['garbage', () => 'not.a.jwt'],
  ])('refuses %s on the authentication service', async (_label, make) => {
    const answer = await call<Json>(svc, 'POST', '/authentication', {
      body: { strategy: 'jwt', accessToken: make() },
    });
    expect(answer.status).toBe(401);
    // The same kind of token is also tried as a Bearer header, because a request to an ordinary
    // service takes a different way in than a sign-in.
    const users = await call<Json>(svc, 'GET', '/users', { token: make() });
    expect(users.status).toBe(401);
  });

  it('refuses an expired token', async () => {
    const identity = await newIdentity(svc, 'Expired Member');
    const token = await validateToken(svc, identity);
    const payload = decodeJwt(token);
    // The service's own signing method is used so that the signature is good and only the expiry
    // is wrong. The cast reaches a method that the typed service lookup does not offer.
    const authService = svc.app.service('authentication' as never) as unknown as {
      createAccessToken: (payload: Json, options: Json) => Promise<string>;
    };
    // Signed with the right secret, expired a minute ago.
    const expired = await authService.createAccessToken(
      { userId: payload.userId },
      { subject: String(payload.userId), expiresIn: -60 },
    );
    // Confirms the premise before the request: exp is in seconds and Date.now() in milliseconds.
    // Without this check, a 401 could have another cause.
    expect(Number(decodeJwt(expired).exp)).toBeLessThan(Date.now() / 1000);
    const answer = await call<Json>(svc, 'GET', `/users/${payload.userId}`, { token: expired });
    expect(answer.status).toBe(401);
  });
});

/**
 * Builds a token by hand whose header and payload decode normally and whose expiry lies far ahead.
 * The third part is encoded text instead of an HMAC over the first two, so verification of the
 * signature has to fail.
 */
function forgeToken(): string {
  const header = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'access' })).toString('base64url');
  const body = Buffer.from(
    JSON.stringify({ userId: 1, sub: '1', aud: 'tavrendo', iss: 'tavrendo', exp: 4102444800 }),
  ).toString('base64url');
  return `${header}.${body}.${Buffer.from('not-the-secret').toString('base64url')}`;
}

describe('validate-token against a Graph that belongs to another app', () => {
  let graph: http.Server;
  let graphUrl = '';

  // Must be registered before serviceForTests below: that helper's beforeAll calls the settings
  // function, which reads graphUrl, and the port is known only after listen has finished.
  beforeAll(async () => {
    // A Graph stand-in whose tokens were all issued to some other app.
    graph = http.createServer((req, res) => {
      // req.url holds only path and query, so URL needs some base; the host given here is never
      // contacted.
      const url = new URL(req.url ?? '/', 'http://graph.test');
      res.setHeader('Content-Type', 'application/json');
      // The token is reported as valid and owned by the very user id the test sends, which leaves
      // the app id as the only mismatch with FACEBOOK_APP_ID.
      if (url.pathname.endsWith('/debug_token')) {
        res.end(
          JSON.stringify({
            data: { app_id: 'someone-else', is_valid: true, user_id: '123456789012345' },
          }),
        );
        return;
      }
      // Every other path answers that same user, so a profile lookup succeeds and cannot be the
      // reason for the refusal.
      res.end(
        JSON.stringify({ id: '123456789012345', name: 'Other App User', email: 'o@example.com' }),
      );
    });
    await new Promise<void>((resolve) => graph.listen(0, resolve));
    graphUrl = `http://127.0.0.1:${(graph.address() as AddressInfo).port}/v3.0`;
  });
  afterAll(async () => {
    await new Promise((resolve) => graph?.close(resolve));
  });
  // Settings are passed as a function so that graphUrl is read when the service starts, not when
  // this group is declared.
  const other = serviceForTests(() => ({
    FACEBOOK_GRAPH_URL: graphUrl,
    FACEBOOK_APP_ID: 'tavrendo-app',
    FACEBOOK_APP_TOKEN: 'tavrendo-app|secret',
  }));

  it('refuses the token with 401 and creates nobody', async () => {
    const answer = await call<Json>(other, 'POST', '/validate-token', {
      body: {
        strategy: 'local',
        email: 'o@example.com',
        accessToken: 'EAAother',
        facebookId: '123456789012345',
      },
    });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
    // This service has its own fresh database and no test signs a member in, so the count can be
    // compared with zero directly.
    expect(Number((await other.db('users').count({ count: '*' }))[0].count)).toBe(0);
  });
});

describe('with DEV_IDENTITIES off', () => {
  // Overrides the 'on' that startService sets by default, since the caller's settings are spread
  // last.
  const off = serviceForTests({ DEV_IDENTITIES: 'off' });

  it.each(['/dev-identities', '/dev-graph/v3.0/me?fields=id&access_token=x'])(
    'does not serve %s',
    async (urlPath) => {
      // With the provider on, a bad Graph token gets a 400, so a 404 shows that the route itself
      // is absent.
      expect((await call(off, 'GET', urlPath)).status).toBe(404);
    },
  );
});

describe('with an app id set, against the development Graph', () => {
  const withApp = serviceForTests({
    FACEBOOK_APP_ID: 'tavrendo-dev',
    FACEBOOK_APP_TOKEN: 'tavrendo-dev|token',
  });

  it('checks the token with debug_token and signs the member in', async () => {
    const identity = await newIdentity(withApp, 'Checked Member');
    // validateToken throws when no JWT comes back, so reaching the next line already means that
    // the app check passed.
    const token = await validateToken(withApp, identity);
    expect(decodeJwt(token).userId).toEqual(expect.any(Number));
    // The user token is the good one from above; only the app token differs from the configured
    // FACEBOOK_APP_TOKEN, so the error must concern the caller.
    const wrong = await call<{ error: Json }>(
      withApp,
      'GET',
      `/dev-graph/v3.0/debug_token?input_token=${encodeURIComponent(identity.accessToken)}&access_token=wrong`,
    );
    expect(wrong.status).toBe(400);
    expect(wrong.body.error.code).toBe(190);
  });
});

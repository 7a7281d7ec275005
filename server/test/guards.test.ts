/*
 * Inputs that once reached the database as 5xx, members who were never admitted, signed-out
 * tokens, and a skip that must stay the skipper's secret.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { describeFailure } from '../src/transport/errors';
import {
  PNG_1x1,
  connectSocket,
  http,
  outcome,
  postPhoto,
  serviceForTests,
  signUp,
  validateToken,
  type Json,
  type Member,
} from './helpers';

/**
 * The hourly allowance holds for the whole file. It leaves room for two copies of the tiny test
 * image per member, which the last test relies on.
 */
const svc = serviceForTests({ UPLOAD_BYTES_PER_HOUR: '150' });
let woman: Member;
let man: Member;
let matchId: number;

beforeAll(async () => {
  woman = await signUp(svc, 'Guard Woman', { gender: 'female' });
  man = await signUp(svc, 'Guard Man', { gender: 'male' });
  await woman.client
    .service('interactions')
    .create({ userId: woman.id, toUserId: man.id, type: 1 });
  await man.client.service('interactions').create({ userId: man.id, toUserId: woman.id, type: 1 });
  // The man liked second, so the match is stored with him as userId.
  matchId = Number((await svc.db('matches').where({ userId: man.id }).first()).id);
});

describe('inputs that the databases cannot take', () => {
  // 2147483648 is one more than the largest signed 32-bit integer, 2147483647.
  const BEYOND_INTEGER = 2 ** 31;
  // Each row holds a label, method, path, body builder and the accepted statuses. Bodies are
  // functions, and paths use :me and :match, because the ids are unknown until beforeAll has run.
  // An id out of range in the path names a record that cannot exist and gives 404; in a query or a
  // body it is bad input and gives 400.
  const cases: [string, string, string, () => Json | Json[] | undefined, number[]][] = [
    [
      'a lone surrogate in a sign-in token',
      'POST',
      '/validate-token',
      () => ({ strategy: 'local', accessToken: 'abc\uD800def', facebookId: '1' }),
      [400],
    ],
    ['an array as a match change', 'PATCH', '/matches/:match', () => [{ active: false }], [400]],
    [
      '$skip of 1e19',
      'GET',
      '/interactions?userId=:me&$skip=10000000000000000000',
      () => undefined,
      [400],
    ],
    ['$skip of 1e+99', 'GET', '/interactions?userId=:me&$skip=1e%2B99', () => undefined, [400]],
    [
      '$limit of 1e19',
      'GET',
      '/user-roses?userId=:me&$limit=10000000000000000000',
      () => undefined,
      [400],
    ],
    [
      'a NUL in a message',
      'POST',
      '/messages',
      () => ({ matchId, userId: woman.id, text: 'a\u0000b' }),
      [400],
    ],
    [
      'a NUL in a report',
      'POST',
      '/reports',
      () => ({ reason: 'Spam', details: 'x\u0000' }),
      [400],
    ],
    ['a NUL in a profile', 'PATCH', '/users/:me', () => ({ description: 'hi\u0000there' }), [400]],
    ['a NUL in a query', 'GET', '/users?city=Bang%00kok', () => undefined, [400]],
    [
      'a member id beyond the integer range',
      'GET',
      `/users/${BEYOND_INTEGER}`,
      () => undefined,
      [404],
    ],
    [
      'a photo id beyond the integer range',
      'GET',
      `/galleries/${BEYOND_INTEGER}`,
      () => undefined,
      [404],
    ],
    [
      'a match id beyond the integer range',
      'PATCH',
      `/matches/${BEYOND_INTEGER}`,
      () => ({ active: false }),
      [404],
    ],
    [
      'a query id beyond the integer range',
      'GET',
      `/interactions?userId=:me&toUserId=${BEYOND_INTEGER}`,
      () => undefined,
      [400],
    ],
    [
      'a data id beyond the integer range',
      'POST',
      '/user-roses',
      () => ({ userId: woman.id, toUserId: BEYOND_INTEGER, amount: 1 }),
      [400],
    ],
  ];

  it.each(cases)('answers %s with a 4xx', async (_label, method, path, body, statuses) => {
    // replace() with a string changes the first occurrence only, which is enough while a path
    // names each placeholder at most once.
    const url = path.replace(':match', String(matchId)).replace(':me', String(woman.id));
    const payload = body();
    // Rows whose builder returns undefined send no body at all, as the GET requests need.
    const answer = await http<Json>(svc, method, url, {
      token: woman.token,
      ...(payload === undefined ? {} : { body: payload }),
    });
    expect(statuses).toContain(answer.status);
  });

  // Socket calls do not pass through the HTTP routes, so the NUL in a report is tried again here
  // and must get the same 400 as over REST.
  it('answers the same over the socket', async () => {
    const live = await connectSocket(svc, woman.token);
    try {
      const status = await outcome(() =>
        live.client.service('reports').create({ reason: 'Spam', details: 'x\u0000' }),
      );
      expect(status).toBe(400);
    } finally {
      live.close();
    }
  });

  it('logs a database failure without its statement values', async () => {
    // The unknown column makes the statement fail while the address is among its values. The catch
    // turns the failure into an ordinary result that can be inspected.
    const error = await svc
      .db('users')
      .where('email', 'secret-person@example.com')
      .select('noSuchColumn')
      .catch((failure: unknown) => failure);
    const logged = describeFailure(error);
    expect(logged).not.toContain('secret-person');
    // The log must still tell what went wrong. The alternatives cover the wordings of different
    // databases, such as 'no such column' in SQLite and 'does not exist' in PostgreSQL.
    expect(logged).toMatch(/noSuchColumn|no such column|does not exist/);
  });

  it('answers an internal failure over the socket without its details', async () => {
    // The spy keeps the expected error out of the test output and records what would have been
    // logged.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // With its table renamed, a valid report passes the input checks and then fails in the
    // database, which gives a genuine internal error.
    await svc.db.schema.renameTable('reports', 'reports_away');
    const live = await connectSocket(svc, woman.token);
    try {
      const error = await live.client
        .service('reports')
        .create({ userId: man.id, reason: 'Spam', details: 'hidden-value' })
        .catch((failure: unknown) => failure as Json);
      expect(error).toMatchObject({ code: 500, message: 'Internal error' });
      expect(JSON.stringify(error)).not.toContain('hidden-value');
      // Without this check the next one would pass on an empty log and prove nothing.
      expect(spy).toHaveBeenCalled();
      expect(spy.mock.calls.flat().join(' ')).not.toContain('hidden-value');
    } finally {
      live.close();
      // The table has to come back even when an expectation fails, because the whole file shares
      // this database.
      await svc.db.schema.renameTable('reports_away', 'reports');
      spy.mockRestore();
    }
  });
});

describe('members who were never admitted', () => {
  let pending: Member;

  beforeAll(async () => {
    pending = await signUp(svc, 'Waiting Man', { gender: 'male' }, { approved: false });
  });

  // The calls are wrapped in functions because pending is assigned in beforeAll, after this table
  // is built. The target is an admitted member, so a refusal can only be due to the caller.
  const acts: [string, () => Promise<unknown>][] = [
    ['search', () => pending.client.service('users').find({ query: { gender: { $ne: 'male' } } })],
    ['read the photo feed', () => pending.client.service('galleries').find({ query: {} })],
    [
      'like',
      () =>
        pending.client
          .service('interactions')
          .create({ userId: pending.id, toUserId: woman.id, type: 1 }),
    ],
    [
      'super like',
      () => pending.client.service('interactions/superLike').create({ toUserId: woman.id }),
    ],
    [
      'visit',
      () => pending.client.service('views').create({ userId: pending.id, toUserId: woman.id }),
    ],
    [
      'give a rose',
      () =>
        pending.client
          .service('user-roses')
          .create({ userId: pending.id, toUserId: woman.id, amount: 10 }),
    ],
  ];

  it.each(acts)('may not %s', async (_label, act) => {
    expect(await outcome(act)).toBe(403);
  });

  // The answer is 404 and not 403, so a pending member cannot tell an existing profile from one
  // that does not exist.
  it("finds no other member's profile", async () => {
    expect(await outcome(() => pending.client.service('users').get(woman.id))).toBe(404);
  });

  it('still reads and edits the own record and posts profile photos', async () => {
    expect(await outcome(() => pending.client.service('users').get(pending.id))).toBe('ok');
    expect(
      await outcome(() => pending.client.service('users').patch(pending.id, { description: 'Hi' })),
    ).toBe('ok');
    expect(await outcome(() => postPhoto(pending))).toBe('ok');
  });
});

describe('signing out', () => {
  it('revokes the token on REST and on the socket; a new sign-in works', async () => {
    const member = await signUp(svc, 'Leaving Woman', { gender: 'female' });
    // The socket signs in before the token is revoked, so the later 401 shows that a connection
    // already authenticated loses its access too.
    const live = await connectSocket(svc, member.token);
    try {
      expect((await http(svc, 'DELETE', '/authentication', { token: member.token })).status).toBe(
        200,
      );
      const rest = await http<Json>(svc, 'GET', `/users/${member.id}`, { token: member.token });
      expect(rest.status).toBe(401);
      expect(await outcome(() => live.client.service('users').get(member.id))).toBe(401);
      // Signing out twice (both connections of the app) is not an error.
      expect(await outcome(() => live.client.logout())).toBe('ok');
      // Revocation applies to the token and not to the member: the same identity signs in again
      // and gets a token that works.
      const fresh = await validateToken(svc, member.identity);
      expect((await http(svc, 'GET', `/users/${member.id}`, { token: fresh })).status).toBe(200);
    } finally {
      live.close();
    }
  });

  it('stops live events to the sockets of that token', async () => {
    const member = await signUp(svc, 'Leaving Man', { gender: 'male' });
    const partner = await signUp(svc, 'Staying Woman', { gender: 'female' });
    // The member likes first, so the partner's like further down completes the match by itself,
    // after the sign-out.
    await member.client
      .service('interactions')
      .create({ userId: member.id, toUserId: partner.id, type: 1 });
    const live = await connectSocket(svc, member.token);
    // Signed in again elsewhere: it hears the match at the same moment the old socket would.
    const marker = await connectSocket(svc, await validateToken(svc, member.identity));
    try {
      await http(svc, 'DELETE', '/authentication', { token: member.token });
      await partner.client
        .service('interactions')
        .create({ userId: partner.id, toUserId: member.id, type: 1 });
      // An empty list proves something only once the event has gone out. The marker socket hears
      // the same match, so waiting for it rules out checking too early.
      await marker.waitFor((event) => event.event === 'matches created', 'the match elsewhere');
      expect(live.events).toEqual([]);
    } finally {
      live.close();
      marker.close();
    }
  });
});

describe('a skip after a match', () => {
  it("leaves the other member's record as it was", async () => {
    const skipper = await signUp(svc, 'Fickle Woman', { gender: 'female' });
    const other = await signUp(svc, 'Hopeful Man', { gender: 'male' });
    await skipper.client
      .service('interactions')
      .create({ userId: skipper.id, toUserId: other.id, type: 1 });
    await other.client
      .service('interactions')
      .create({ userId: other.id, toUserId: skipper.id, type: 1 });
    // Type 1 is a like and type 0 a skip. The skip comes after the match, when both records
    // already show a like.
    await skipper.client
      .service('interactions')
      .create({ userId: skipper.id, toUserId: other.id, type: 0 });
    const seen = (await other.client
      .service('interactions')
      .find({ query: { userId: other.id, toUserId: skipper.id } })) as { data: Json[] };
    // Had the skip cleared isLikedBack on his record, he could read from it that she changed her
    // mind.
    expect(seen.data).toEqual([expect.objectContaining({ type: 1, isLikedBack: true })]);
  });
});

describe('photo bytes per hour', () => {
  it('refuses uploads past the hourly bytes with 429', async () => {
    const uploader = await signUp(svc, 'Snapping Woman', { gender: 'female' });
    const bytes = Buffer.from(PNG_1x1, 'base64').length;
    // These two checks tie the image to the allowance. An image of 70 bytes, for example, fits
    // twice (140) but not three times (210). If the image is replaced by one of another size, they
    // fail here and not in the uploads below.
    expect(bytes * 2).toBeLessThanOrEqual(150);
    expect(bytes * 3).toBeGreaterThan(150);
    expect(await outcome(() => postPhoto(uploader))).toBe('ok');
    expect(await outcome(() => postPhoto(uploader))).toBe('ok');
    // The third upload would take the hour's total past 150 bytes.
    expect(await outcome(() => postPhoto(uploader))).toBe(429);
  });
});

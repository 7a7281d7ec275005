/*
 * Calls that race: mutual likes at the same instant, bursts against a limit on one and two
 * instances sharing the database, and a message send retried while the first is stored.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import type { Application } from '../src/declarations';
import { loadSettings } from '../src/settings';
import {
  connectSocket,
  http,
  outcome,
  restClient,
  serviceForTests,
  signUp,
  type Json,
  type Member,
} from './helpers';
import { afterMarker } from './settled';

/**
 * The tests below count on this number: the burst test spends LIMIT - 5 = 15 creates first, and
 * the refused visits go on to LIMIT + 5 = 25. It has to stay above 5.
 */
const LIMIT = 20;
/**
 * The second instance is built from this service's env, so both enforce the same limits on the
 * same database.
 */
const svc = serviceForTests({
  RATE_LIMIT_ROSES: String(LIMIT),
  RATE_LIMIT_MESSAGES: String(LIMIT),
  RATE_LIMIT_VIEWS: String(LIMIT),
});
let second: Application;
let secondUrl: string;

beforeAll(async () => {
  // A second instance on the same database, as behind a load balancer.
  second = await createApp(loadSettings(svc.env));
  // Port 0 lets the system pick a free port, so the real one is read back from the server's
  // address.
  const server = await second.listen(0);
  secondUrl = `http://localhost:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // If beforeAll failed before assigning the instance, a plain call here would throw as well and
  // add a second error to the real one.
  await second?.teardown();
});

/**
 * Signs a member in at another instance with the token they already hold, so no second sign-up is
 * needed and both clients act as the same member.
 */
async function signedInOn(url: string, member: Member) {
  const client = restClient({ url });
  await client.authenticate({ strategy: 'jwt', accessToken: member.token });
  return client;
}

describe('mutual likes at the same instant', () => {
  it('make exactly one match and one "created" event per pair', async () => {
    const PAIRS = 50;
    const pairs: Member[][] = [];
    // Sign-ups go in batches of ten pairs at once. With i = 10 and j = 3 the names end in 13, so
    // each pair gets its own number from 0 to 49.
    for (let i = 0; i < PAIRS; i += 10) {
      pairs.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, async (_, j) => [
            await signUp(svc, `Racing Woman ${i + j}`, { gender: 'female' }),
            await signUp(svc, `Racing Man ${i + j}`, { gender: 'male' }),
          ]),
        )),
      );
    }
    // Both instances are listened to, because either may complete a match. A match announced by
    // both would push the count above PAIRS.
    const created: Json[] = [];
    const listen = (match: Json) => created.push(match);
    svc.app.service('matches').on('created', listen);
    second.service('matches').on('created', listen);
    try {
      // All 100 chains are started before any is awaited. For odd i the man first signs in on the
      // second instance, which makes 25 of the 50 pairs cross instances.
      await Promise.all(
        pairs.flatMap(([woman, man], i) => [
          woman.client
            .service('interactions')
            .create({ userId: woman.id, toUserId: man.id, type: 1 }),
          // Every other pair races across the two instances.
          (i % 2 ? signedInOn(secondUrl, man) : Promise.resolve(man.client)).then((client) =>
            client.service('interactions').create({ userId: man.id, toUserId: woman.id, type: 1 }),
          ),
        ]),
      );
      // The member whose like completes the match becomes its userId, and in a race that can be
      // either one. Both directions are therefore searched, and together they must hold a single
      // active row.
      for (const [woman, man] of pairs) {
        const active = await svc
          .db('matches')
          .where('active', true)
          .where((qb) =>
            qb
              .where({ userId: woman.id, toUserId: man.id })
              .orWhere({ userId: man.id, toUserId: woman.id }),
          );
        expect(active).toHaveLength(1);
      }
      expect(created).toHaveLength(PAIRS);
    } finally {
      // Removal needs the same function reference that was registered. The services outlive this
      // test, so a listener left behind would keep collecting matches from later ones.
      svc.app.service('matches').removeListener('created', listen);
      second.service('matches').removeListener('created', listen);
    }
  });

  it('still lets a pair match again after their match ended', async () => {
    const woman = await signUp(svc, 'Second Chance Woman', { gender: 'female' });
    const man = await signUp(svc, 'Second Chance Man', { gender: 'male' });
    const like = (from: Member, to: Member) =>
      from.client.service('interactions').create({ userId: from.id, toUserId: to.id, type: 1 });
    await like(woman, man);
    await like(man, woman);
    // The man liked second, so the row carries him as userId and the woman as toUserId.
    const [first] = await svc.db('matches').where({ toUserId: woman.id });
    await woman.client.service('matches').patch(first.id, { active: false });
    // His earlier like still stands, so her new like alone completes a second match, this time
    // with her as userId.
    await like(woman, man);
    // Searching in that direction leaves out the ended match, which is stored the other way round.
    // Boolean() makes 1 and true compare alike, whichever the database driver returns.
    const matches = await svc.db('matches').where({ userId: woman.id, toUserId: man.id });
    expect(matches.map((match) => Boolean(match.active))).toEqual([true]);
  });
});

describe('a burst against a limit', () => {
  let giver: Member;
  let receiver: Member;
  let matchId: number;

  beforeAll(async () => {
    giver = await signUp(svc, 'Bursting Man', { gender: 'male' });
    receiver = await signUp(svc, 'Calm Woman', { gender: 'female' });
    await giver.client
      .service('interactions')
      .create({ userId: giver.id, toUserId: receiver.id, type: 1 });
    await receiver.client
      .service('interactions')
      .create({ userId: receiver.id, toUserId: giver.id, type: 1 });
    matchId = Number((await svc.db('matches').where({ userId: receiver.id }).first()).id);
  });

  // The bodies are functions because this table is built while the tests are being collected,
  // before beforeAll has set the members and matchId.
  const creates: [string, string, (n: number) => Json][] = [
    ['roses', '/user-roses', () => ({ userId: giver.id, toUserId: receiver.id, amount: 1 })],
    ['messages', '/messages', (n) => ({ matchId, userId: giver.id, text: `burst ${n}` })],
  ];

  it.each(creates)(
    'of 100 %s at 5 under the limit, across two instances, accepts exactly 5',
    async (_label, path, body) => {
      // These 15 go one after another and must each succeed, so that exactly 5 places are left
      // when the burst starts.
      for (let n = 0; n < LIMIT - 5; n += 1) {
        expect((await http(svc, 'POST', path, { token: giver.token, body: body(n) })).status).toBe(
          201,
        );
      }
      // Even n goes to the first instance and odd n to the second, 50 each. Counting per instance,
      // or checking the count apart from the insert, could let more than 5 through.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, n) =>
          http({ url: n % 2 ? secondUrl : svc.url }, 'POST', path, {
            token: giver.token,
            body: body(1000 + n),
          }),
        ),
      );
      const statuses = answers.map((answer) => answer.status);
      expect(statuses.filter((status) => status === 201)).toHaveLength(5);
      // The other 95 must be plain refusals: a 500 from a lock or a conflict would also keep the
      // count at 5, but fails here.
      expect(statuses.filter((status) => status !== 201).every((s) => s === 429)).toBe(true);
    },
  );

  it('does not count creates that were refused', async () => {
    const visitor = await signUp(svc, 'Lost Visitor', { gender: 'male' });
    const visit = (toUserId: number) => () =>
      visitor.client.service('views').create({ userId: visitor.id, toUserId });
    // The id fits a 32-bit integer but belongs to nobody, so the answer is 404 and not 400. If
    // refusals counted, the 21st call would already answer 429.
    for (let n = 0; n < LIMIT + 5; n += 1) expect(await outcome(visit(2_000_000_000))).toBe(404);
    expect(await outcome(visit(receiver.id))).toBe('ok');
  });
});

describe('a message sent again with its client key', () => {
  it('is stored and announced once and answers the first result', async () => {
    const woman = await signUp(svc, 'Retrying Woman', { gender: 'female' });
    const man = await signUp(svc, 'Listening Man', { gender: 'male' });
    await woman.client
      .service('interactions')
      .create({ userId: woman.id, toUserId: man.id, type: 1 });
    await man.client
      .service('interactions')
      .create({ userId: man.id, toUserId: woman.id, type: 1 });
    const match = await svc.db('matches').where({ userId: man.id }).first();
    // The socket is opened before the first send, so that no announcement can be missed.
    const live = await connectSocket(svc, man.token);
    try {
      const send = { matchId: match.id, userId: woman.id, text: 'Hello again', clientKey: 'k-1' };
      const answers = await Promise.all(
        Array.from({ length: 3 }, () => woman.client.service('messages').create(send)),
      );
      // This send starts after the other three have been answered, and on the other instance, so
      // the key must be recognised from the shared database and not from one process's memory.
      const elsewhere = await http({ url: secondUrl }, 'POST', '/messages', {
        token: woman.token,
        body: send,
      });
      const ids = [...answers, elsewhere.body].map((answer) => (answer as Json).id);
      expect(new Set(ids).size).toBe(1);
      expect(await svc.db('messages').where({ matchId: match.id })).toHaveLength(1);
      // A later message on the same connection: once it is heard, so is any repeat of the first.
      const later = await afterMarker(
        () => woman.client.service('messages').create({ ...send, text: 'Later', clientKey: 'k-2' }),
        () => live.events.some((event) => event.data.text === 'Later'),
        () => live.events.filter((event) => event.event === 'messages created'),
        'the later message',
      );
      // A repeated announcement would show up here as a second 'Hello again'.
      expect(later.map((event) => event.data.text)).toEqual(['Hello again', 'Later']);
      // This reuses the stored key 'k-1' with a match that does not exist. A known key must not
      // skip the check of the match and answer the earlier message.
      const otherMatch = await outcome(() =>
        woman.client.service('messages').create({ ...send, matchId: 2_000_000_000 }),
      );
      expect(otherMatch).toBe(404);
    } finally {
      live.close();
    }
  });
});

/*
 * Real-time fan-out across two instances through Redis. Runs when TEST_REDIS_URL is set
 * (e.g. redis://localhost:6379); skipped otherwise.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import type { Application } from '../src/declarations';
import { loadSettings } from '../src/settings';
import { connectSocket, http, serviceForTests, signUp, tcpRelay, type Json } from './helpers';

/**
 * Signs up two members who like each other and answers them with the id of their match. Both are
 * new, so looking up the second one's match finds this one and no older.
 */
async function matchedPair(svc: Parameters<typeof signUp>[0], names: [string, string]) {
  const linh = await signUp(svc, names[0], { gender: 'female' });
  const minh = await signUp(svc, names[1], { gender: 'male' });
  await linh.client.service('interactions').create({ userId: linh.id, toUserId: minh.id, type: 1 });
  // Must follow the first like: this is the like that meets another and makes the match, so its
  // sender becomes the match's `userId`, by which the next line finds it.
  await minh.client.service('interactions').create({ userId: minh.id, toUserId: linh.id, type: 1 });
  const match = await svc.db('matches').where({ userId: minh.id }).first();
  return { linh, minh, matchId: Number(match.id) };
}

const REDIS_URL = process.env.TEST_REDIS_URL;

describe.skipIf(!REDIS_URL)('two instances behind Redis', () => {
  const first = serviceForTests({ REDIS_URL });
  let second: Application;
  let secondUrl: string;

  beforeAll(async () => {
    // Built from the first instance's environment, so that members and tokens made through the
    // first also work on the second.
    second = await createApp(loadSettings({ ...first.env, REDIS_URL }));
    const server = await second.listen(0);
    secondUrl = `http://localhost:${(server.address() as AddressInfo).port}`;
    // the adapters connect in the background
    await new Promise((resolve) => setTimeout(resolve, 500));
  });

  afterAll(async () => {
    // `second` is still unset when its creation failed; the optional call keeps that first error
    // from being followed by another.
    await second?.teardown();
  });

  it("closes an erased member's sockets and ends the partner's match on the other instance", async () => {
    const { linh, minh, matchId } = await matchedPair(first, ['Leaving Linh', 'Staying Minh']);
    // Both sockets are on the second instance while the erasure below goes to the first, so both
    // effects have to cross between the instances.
    const [gone, partner] = await Promise.all([
      connectSocket({ url: secondUrl }, linh.token),
      connectSocket({ url: secondUrl }, minh.token),
    ]);
    try {
      // Listening starts before the request, since the events may arrive before its answer and
      // `once` does not see what has already happened.
      const closed = new Promise<void>((resolve) =>
        gone.socket.once('disconnect', () => resolve()),
      );
      const ended = new Promise<Json>((resolve) => partner.socket.once('matches patched', resolve));
      const answer = await http(first, 'DELETE', `/users/${linh.id}`, { token: linh.token });
      expect(answer.status).toBe(200);
      expect(await ended).toMatchObject({ id: matchId, active: false });
      await closed;
      // The partner's socket must survive: the closing is aimed at the erased member and not at
      // everybody in the match.
      expect(partner.socket.connected).toBe(true);
    } finally {
      gone.socket.close();
      partner.socket.close();
    }
  });

  it('announces a match made on one instance to a member connected to the other', async () => {
    const linh = await signUp(first, 'Linh', { gender: 'female' });
    const minh = await signUp(first, 'Minh', { gender: 'male' });
    const minhLive = await connectSocket({ url: secondUrl }, minh.token);
    try {
      await linh.client
        .service('interactions')
        .create({ userId: linh.id, toUserId: minh.id, type: 1 });
      await minh.client
        .service('interactions')
        .create({ userId: minh.id, toUserId: linh.id, type: 1 });
      const match = await minhLive.waitFor((e) => e.event === 'matches created', 'match');
      // Minh's like came second, so he is the `userId` of the match although Linh liked first.
      expect(match.data).toMatchObject({ userId: minh.id, toUserId: linh.id });
    } finally {
      minhLive.close();
    }
  });

  it('replays to a socket on one instance what was sent through the other while it was away', async () => {
    const linh = await signUp(first, 'Linh Away', { gender: 'female' });
    const minh = await signUp(first, 'Minh Sending', { gender: 'male' });
    await linh.client
      .service('interactions')
      .create({ userId: linh.id, toUserId: minh.id, type: 1 });
    await minh.client
      .service('interactions')
      .create({ userId: minh.id, toUserId: linh.id, type: 1 });
    const match = await first.db('matches').where({ userId: minh.id }).first();
    const linhLive = await connectSocket({ url: secondUrl }, linh.token, { reconnection: true });
    try {
      // The sign-in notice carries the socket's first position in the shared event stream.
      while (!linhLive.eventNames.includes('session')) {
        // Recovery needs a position to resume from. Breaking the connection before one has arrived
        // would lead to a fresh session instead of a replay.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const gone = new Promise((resolve) => linhLive.socket.once('disconnect', resolve));
      // Drop the transport without saying goodbye, as a lost network does.
      linhLive.socket.io.engine.close();
      // Sending before the loss is confirmed could deliver a message over the old connection, and
      // the test would prove nothing about replay.
      await gone;
      const sent: Json[] = [];
      for (const text of ['Are you there?', 'Call me back']) {
        sent.push(
          (await minh.client
            .service('messages')
            .create({ matchId: match.id, userId: minh.id, text })) as Json,
        );
      }
      for (const message of sent) {
        await linhLive.waitFor(
          (e) => e.event === 'messages created' && e.data.id === message.id,
          'missed message',
        );
      }
      expect(linhLive.socket.recovered).toBe(true);
      const texts = linhLive.events.filter((e) => e.event === 'messages created');
      // Compares the whole list, so a message delivered twice or out of order fails as well.
      expect(texts.map((e) => e.data.text)).toEqual(['Are you there?', 'Call me back']);
    } finally {
      linhLive.close();
    }
  });

  it('delivers messages stored while Redis was out of reach for longer than a command may wait', async () => {
    // The relay stands between Redis and the sender alone. The other two instances keep their
    // direct connection, so cutting it isolates the sender and not Linh's socket.
    const relay = await tcpRelay(REDIS_URL as string);
    // `REDIS_URL` comes after the spread so that it replaces the direct address held in
    // `first.env`.
    const sender = await createApp(loadSettings({ ...first.env, REDIS_URL: relay.url }));
    const server = await sender.listen(0);
    const senderUrl = { url: `http://localhost:${(server.address() as AddressInfo).port}` };
    await new Promise((resolve) => setTimeout(resolve, 500));
    const { linh, minh, matchId } = await matchedPair(first, ['Linh Waiting', 'Minh Offline']);
    const linhLive = await connectSocket({ url: secondUrl }, linh.token);
    const send = (text: string) =>
      http<Json>(senderUrl, 'POST', '/messages', {
        token: minh.token,
        body: { matchId, userId: minh.id, text },
      });
    try {
      relay.cut();
      // The first is published as the connection breaks, the second once the loss is known.
      const sent = [await send('Sent as Redis went away')];
      await new Promise((resolve) => setTimeout(resolve, 300));
      sent.push(await send('Sent while Redis was away'));
      // A message is stored and answered with 201 even though it cannot be published yet; the
      // sender does not wait for Redis.
      expect(sent.map((answer) => answer.status)).toEqual([201, 201]);
      // Past the Redis client's default wait for a command to be sent (5 s).
      await new Promise((resolve) => setTimeout(resolve, 5_500));
      relay.restore();
      // Each message is awaited by its id, so the order in which the two arrive does not matter
      // here.
      for (const answer of sent) {
        const delivered = await linhLive.waitFor(
          (e) => e.event === 'messages created' && e.data.id === answer.body.id,
          `message ${String(answer.body.text)}`,
        );
        expect(delivered.data.text).toBe(answer.body.text);
      }
    } finally {
      linhLive.close();
      // The sender is torn down before its relay is closed, so that it can still reach Redis while
      // it shuts its connections.
      await sender.teardown();
      await relay.close();
    }
  });
});

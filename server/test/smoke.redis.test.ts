/*
 * Real-time fan-out across two instances through Redis. Runs when TEST_REDIS_URL is set
 * (e.g. redis://localhost:6379); skipped otherwise.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import type { Application } from '../src/declarations';
import { loadSettings } from '../src/settings';
import { connectSocket, serviceForTests, signUp, type Json } from './helpers';

const REDIS_URL = process.env.TEST_REDIS_URL;

describe.skipIf(!REDIS_URL)('two instances behind Redis', () => {
  const first = serviceForTests({ REDIS_URL });
  let second: Application;
  let secondUrl: string;

  beforeAll(async () => {
    second = await createApp(loadSettings({ ...first.env, REDIS_URL }));
    const server = await second.listen(0);
    secondUrl = `http://localhost:${(server.address() as AddressInfo).port}`;
    // the adapters connect in the background
    await new Promise((resolve) => setTimeout(resolve, 500));
  });

  afterAll(async () => {
    await second?.teardown();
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
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const gone = new Promise((resolve) => linhLive.socket.once('disconnect', resolve));
      // Drop the transport without saying goodbye, as a lost network does.
      linhLive.socket.io.engine.close();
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
      expect(texts.map((e) => e.data.text)).toEqual(['Are you there?', 'Call me back']);
    } finally {
      linhLive.close();
    }
  });
});

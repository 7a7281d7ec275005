/*
 * A shutdown of one instance behind Redis leaves the sockets of the others alone, and its own
 * sockets recover on another instance with the events they missed. Runs when TEST_REDIS_URL
 * is set.
 */
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Server } from 'socket.io';
import { describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { shutDown } from '../src/operations/shutdown';
import { connectSocket, serviceForTests, signUp, tcpRelay, type Json } from './helpers';

const REDIS_URL = process.env.TEST_REDIS_URL;

describe.skipIf(!REDIS_URL)('shutting down one of two instances behind Redis', () => {
  const staying = serviceForTests({ REDIS_URL });

  it("keeps the other instance's sockets, and moves its own there with what they missed", async () => {
    const leaving = await createApp(loadSettings({ ...staying.env, REDIS_URL }));
    const server: http.Server = await leaving.listen(0);
    const leavingUrl = `http://localhost:${(server.address() as AddressInfo).port}`;
    const linh = await signUp(staying, 'Linh Staying', { gender: 'female' });
    const minh = await signUp(staying, 'Minh Moving', { gender: 'male' });
    await linh.client
      .service('interactions')
      .create({ userId: linh.id, toUserId: minh.id, type: 1 });
    await minh.client
      .service('interactions')
      .create({ userId: minh.id, toUserId: linh.id, type: 1 });
    const match = await staying.db('matches').where({ userId: minh.id }).first();
    const linhLive = await connectSocket(staying, linh.token);
    // Minh reaches the leaving instance through a relay that, like nginx, sends new
    // connections to the instance that stays once the other is gone.
    const relay = await tcpRelay(leavingUrl);
    const minhLive = await connectSocket({ url: relay.url }, minh.token, { reconnection: true });
    try {
      while (!minhLive.eventNames.includes('session')) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const linhDropped = droppedSince(linhLive.socket);
      const minhGone = new Promise<string>((resolve) =>
        minhLive.socket.once('disconnect', resolve),
      );
      relay.target = staying.url;
      await shutDown({
        drain: leaving.get('drain'),
        server,
        io: () => (leaving as unknown as { io: Server }).io,
        teardown: () => leaving.teardown(),
        timeoutMs: 5000,
      });
      expect(await minhGone).toBe('transport close');
      const sent = (await linh.client
        .service('messages')
        .create({ matchId: match.id, userId: linh.id, text: 'Still there?' })) as Json;
      const delivered = await minhLive.waitFor(
        (e) => e.event === 'messages created' && e.data.id === sent.id,
        'message after the move',
      );
      expect(delivered.data.text).toBe('Still there?');
      expect(minhLive.socket.recovered).toBe(true);
      expect(linhDropped()).toBe(false);
      expect(linhLive.socket.connected).toBe(true);
    } finally {
      linhLive.close();
      minhLive.close();
      await relay.close();
    }
  });
});

/** Whether the socket has been disconnected since this was called. */
function droppedSince(socket: { once(event: 'disconnect', listener: () => void): unknown }) {
  let dropped = false;
  socket.once('disconnect', () => {
    dropped = true;
  });
  return () => dropped;
}

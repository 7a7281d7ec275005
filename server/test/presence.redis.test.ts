/*
 * Presence across instances: a member in the foreground on one instance gets no notice for an
 * event handled by another. Runs when TEST_REDIS_URL is set; skipped otherwise.
 */
import type { AddressInfo } from 'node:net';
import type { Server } from 'socket.io';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import type { Application } from '../src/declarations';
import { OUTBOX } from '../src/notifications/outbox';
import { inForeground } from '../src/transport/presence';
import { loadSettings } from '../src/settings';
import { connectSocket, serviceForTests, signUp } from './helpers';

const REDIS_URL = process.env.TEST_REDIS_URL;

describe.skipIf(!REDIS_URL)('presence behind Redis', () => {
  const first = serviceForTests({ REDIS_URL });
  let second: Application;
  let secondUrl = '';

  beforeAll(async () => {
    second = await createApp(loadSettings(first.env));
    await second.get('ready');
    const server = await second.listen(0);
    secondUrl = `http://localhost:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await second?.teardown();
  });

  it('is seen from every instance', async () => {
    const [member, control, liker, later] = await Promise.all([
      signUp(first, 'Far Away', { gender: 'female' }),
      signUp(first, 'Control', { gender: 'female' }),
      signUp(first, 'Liker', { gender: 'male' }),
      signUp(first, 'Later Liker', { gender: 'male' }),
    ]);
    // Both connected to the other instance; the member in front, the control behind.
    const live = await connectSocket({ url: secondUrl }, member.token);
    const behind = await connectSocket({ url: secondUrl }, control.token);
    const likes = (recipientId: number) =>
      first.db(OUTBOX).where({ recipientId, kind: 'like' }).orderBy('id');
    const until = async (read: () => Promise<boolean>, label: string) => {
      for (let tries = 0; !(await read()); tries += 1) {
        if (tries > 500) throw new Error(`Timed out waiting for ${label}`);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    const like = (from: typeof liker, to: typeof member) =>
      from.client.service('interactions').create({ userId: from.id, toUserId: to.id, type: 1 });
    try {
      await live.socket.emitWithAck('presence', { foreground: true, matchId: null });
      await behind.socket.emitWithAck('presence', { foreground: false, matchId: null });
      // An instance learns of a newly started one from its heartbeat: until then it asks only
      // itself. Wait until the first instance sees the member in front on the second.
      const io = (first.app as unknown as { io?: Server }).io;
      await until(
        () => inForeground(io, member.id),
        'the member seen in front from the first instance',
      );
      await like(liker, member);
      await like(liker, control);
      await until(async () => (await likes(control.id)).length === 1, "the control's notice");
      expect(await likes(member.id)).toEqual([]);

      await live.socket.emitWithAck('presence', { foreground: false, matchId: null });
      await like(later, member);
      await until(async () => (await likes(member.id)).length === 1, "the member's notice");
      const [row] = await likes(member.id);
      expect(JSON.parse(row.payload).memberId).toBe(later.id);
    } finally {
      live.close();
      behind.close();
    }
  });
});

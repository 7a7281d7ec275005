/*
 * The notice pipeline end to end against the provider stand-ins: who is told (members in the
 * app are not), what each notice's outcome records, providers that hang or answer without end,
 * the APNs and TTL details, the outbox's keys under concurrent writers, and retention.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import type { Application } from '../src/declarations';
import { enqueueNotice, OUTBOX, recordVerdict } from '../src/notifications/outbox';
import { loadSettings } from '../src/settings';
import {
  connectSocket,
  restClient,
  serviceForTests,
  signUp,
  type Member,
  type TestService,
} from './helpers';
import {
  providerEnv,
  providerFakesForTests,
  receivedBy as received,
  type Received,
} from './pushProviders';
import { until } from './settled';

const fakes = providerFakesForTests();
/**
 * One attempt makes the first refusal final, so tests need not wait for retries, and a gap of 0
 * keeps notices of a conversation from being held. `extra` is spread last, so a group can override
 * these values.
 */
const env = (extra: NodeJS.ProcessEnv = {}) =>
  providerEnv(fakes, {
    NOTIFY_MAX_ATTEMPTS: '1',
    NOTIFY_CONVERSATION_GAP_MS: '0',
    NOTIFY_TTL_S: '3600',
    ...extra,
  });

let serial = 0;
const token = (label: string) => `${label}-${process.pid}-${(serial += 1)}`;

async function device(member: Member, os: string, deviceToken: string, extra = {}) {
  await member.client.service('devices').create({ userId: member.id, deviceToken, os, ...extra });
}

/**
 * Ordered by id, which is the order of insertion, so tests can take index 0 as the older notice
 * and index 1 as the next.
 */
const outboxOf = (svc: TestService, recipientId: number) =>
  svc.db(OUTBOX).where('recipientId', recipientId).orderBy('id');

const like = (from: Member, to: Member) =>
  from.client.service('interactions').create({ userId: from.id, toUserId: to.id, type: 1 });

describe('members in the app', () => {
  const svc = serviceForTests(env());

  it('get no notice while any connection is in the foreground; away members do', async () => {
    const [inApp, away, admirer] = await Promise.all([
      signUp(svc, 'In App', { gender: 'female' }),
      signUp(svc, 'Away', { gender: 'female' }),
      signUp(svc, 'Admirer', { gender: 'male' }),
    ]);
    const inAppPhone = token('fcm-in-app');
    const awayPhone = token('fcm-away');
    await device(inApp, 'android', inAppPhone);
    await device(away, 'android', awayPhone);
    // The member in the app has a second connection in the background; one in front suffices.
    const front = await connectSocket(svc, inApp.token);
    const back = await connectSocket(svc, inApp.token);
    const awaySocket = await connectSocket(svc, away.token);
    try {
      // Waits for the service to acknowledge, so the presence is in force before the likes that
      // depend on it are made.
      const say = (socket: typeof front, foreground: boolean) =>
        socket.socket.emitWithAck('presence', { foreground, matchId: null });
      expect(await say(front, true)).toEqual({ kept: true });
      expect(await say(back, false)).toEqual({ kept: true });
      expect(await say(awaySocket, false)).toEqual({ kept: true });

      // The two likes are awaited one after the other. That order is what lets the notice of the
      // second stand as proof that the first has been dealt with.
      await like(admirer, inApp);
      await like(admirer, away);
      await until(
        () => received(fakes.fcm, awayPhone).length === 1,
        'the notice of the away member',
      );
      // The like of the member in the app was handled first: nothing was queued for it.
      expect(await outboxOf(svc, inApp.id)).toEqual([]);

      // The match (a like back) and a message while in the app: still nothing.
      await like(inApp, admirer);
      // The member in the app liked back last, so the match row has that member as `userId`.
      const [match] = (await svc
        .db('matches')
        .where({ userId: inApp.id, toUserId: admirer.id })) as {
        id: number;
      }[];
      await admirer.client
        .service('messages')
        .create({ matchId: match.id, userId: admirer.id, text: 'Hi there' });
      // A reply the other way, queued after it: once it is written, so was anything before.
      await inApp.client
        .service('messages')
        .create({ matchId: match.id, userId: inApp.id, text: 'Hello' });
      // The admirer reported no presence, so the reply does produce a notice. Filtering by kind
      // keeps a notice about something else from ending the wait too early.
      await until(
        async () => (await outboxOf(svc, admirer.id).where('kind', 'message')).length > 0,
        'the reply to the admirer',
      );
      expect(await outboxOf(svc, inApp.id)).toEqual([]);

      // Gone to the background: the next message is told.
      await say(front, false);
      await admirer.client
        .service('messages')
        .create({ matchId: match.id, userId: admirer.id, text: 'Still there?' });
      // By now both connections are in the background. Exactly one notice also shows that the
      // earlier like, match and message were dropped and not kept for later.
      await until(() => received(fakes.fcm, inAppPhone).length === 1, 'the notice once away');
      const [notice] = received(fakes.fcm, inAppPhone) as unknown as {
        body: { notification: { body: string } };
      }[];
      expect(notice.body.notification.body).toBe('Still there?');
    } finally {
      front.close();
      back.close();
      awaySocket.close();
    }
  });

  it('refuses presence before the sign-in and presence of the wrong shape', async () => {
    const stranger = await connectSocket(svc, undefined);
    const member = await signUp(svc, 'Shaper', { gender: 'male' });
    const signedIn = await connectSocket(svc, member.token);
    try {
      // A socket without a sign-in still gets an acknowledgement, with `kept: false`, so the
      // client is not left waiting.
      expect(
        await stranger.socket.emitWithAck('presence', { foreground: true, matchId: null }),
      ).toEqual({ kept: false });
      // The cases are text in place of a boolean, a negative id, an id too large (2 ** 40 is
      // 1,099,511,627,776) and no object at all. Each must be acknowledged as not kept, without
      // the socket failing for the next one.
      for (const wrong of [
        { foreground: 'yes', matchId: null },
        { foreground: true, matchId: -1 },
        { foreground: true, matchId: 2 ** 40 },
        null,
      ]) {
        expect(await signedIn.socket.emitWithAck('presence', wrong)).toEqual({ kept: false });
      }
    } finally {
      stranger.close();
      signedIn.close();
    }
  });
});

describe('what the outbox records', () => {
  const svc = serviceForTests(env());

  /** The count of each provider's answers so far, by "provider result". */
  const sendCounts = async () =>
    new Map(
      (await svc.app.get('metrics').noticeSends.get()).values.map((entry) => [
        `${entry.labels.provider} ${entry.labels.result}`,
        entry.value,
      ]),
    );
  // Subtracts an earlier reading from a later one, counting a missing key as 0, and leaves out
  // what did not change. With `FCM sent` at 1 both times and `Web Push gone` new at 1, the result
  // is `{ 'Web Push gone': 1 }`.
  const changed = (before: Map<string, number>, after: Map<string, number>) =>
    Object.fromEntries(
      [...after]
        .map(([key, value]) => [key, value - (before.get(key) ?? 0)] as const)
        .filter(([, delta]) => delta !== 0),
    );

  // Each row gives the device type, the provider's answer, the expected outcome and reason, and
  // whether the device is still registered afterwards.
  it.each([
    ['sent when a device took it', 'android', 200, 'sent', null, true],
    ['gone when a web push service says 403', 'web', 403, 'gone', null, false],
    ['gone when FCM says 404', 'android', 'unregistered', 'gone', null, false],
    ['failed with the reason when APNs refuses', 'ios', 400, 'failed', /APNs: status 400/, true],
    ['failed when no device is registered', 'none', 200, 'failed', /no device/, false],
  ] as const)('%s', async (_label, os, answer, outcome, reason, kept) => {
    const member = await signUp(svc, `Outcome ${os}`, { gender: 'female' });
    const subscription = fakes.webPush.subscribe();
    const deviceToken = os === 'web' ? subscription.json : token(os);
    // 'none' maps to FCM just so that the lookup yields a provider. No device is registered in
    // that case, so the answer set there is not used.
    const provider = { android: fakes.fcm, ios: fakes.apns, web: fakes.webPush, none: fakes.fcm }[
      os
    ];
    provider.answers.set(os === 'web' ? subscription.id : deviceToken, [answer]);
    if (os !== 'none') await device(member, os, deviceToken);
    const before = await sendCounts();
    // This call gets the database alone and therefore cannot signal the worker of this app. Waking
    // the worker by hand makes it look at the outbox now.
    await recordVerdict(svc.db, member.id, { status: 3 });
    svc.app.get('notificationWorker').wake();
    // `until` repeats as long as it gets a false value, so an empty result means try again and a
    // filled one is returned. `doneAt` is set once the notice is finished, whatever its outcome.
    const [row] = await until(async () => {
      const rows = await outboxOf(svc, member.id).whereNotNull('doneAt');
      return rows.length > 0 && rows;
    }, 'the outcome');
    expect(row.outcome).toBe(outcome);
    expect(row.reason).toEqual(reason ? expect.stringMatching(reason) : null);
    const devices = await svc.db('devices').where('userId', member.id);
    // A 'gone' answer removes the device so that it is not tried again, while an ordinary refusal
    // such as the 400 leaves it registered. In the last case there was none to begin with.
    expect(devices.length > 0).toBe(kept);
    // The provider's answer is counted once; with no device, no provider was asked.
    const name = { android: 'FCM', ios: 'APNs', web: 'Web Push', none: null }[os];
    // The whole set of changes is compared, so a second count, or one under another provider or
    // result, would fail.
    expect(changed(before, await sendCounts())).toEqual(name ? { [`${name} ${outcome}`]: 1 } : {});
  });
});

describe('the conversation gap', () => {
  // 600,000 ms is ten minutes, so a second notice held back for the gap would not be finished
  // while the test waits for it.
  const svc = serviceForTests(env({ NOTIFY_CONVERSATION_GAP_MS: '600000' }));

  it('is opened only by a notice a device took', async () => {
    const [sender, reader] = await Promise.all([
      signUp(svc, 'Gap Sender', { gender: 'male' }),
      signUp(svc, 'Gap Reader', { gender: 'female' }),
    ]);
    await like(sender, reader);
    await like(reader, sender);
    const [match] = (await svc.db('matches').where({ userId: reader.id })) as { id: number }[];
    // The like's and the match's notices are done before the phone is there.
    await until(async () => {
      // Both earlier notices must be finished before the phone is registered. Otherwise they could
      // be sent to it, use up the two prepared answers and change the number of requests counted
      // at the end.
      const rows = await outboxOf(svc, reader.id);
      const kinds = rows.map((row) => row.kind);
      return kinds.includes('like') && kinds.includes('match') && rows.every((row) => row.doneAt);
    }, 'the notices of the like and the match');
    const phone = token('apns-gap');
    // The first notice is refused; the second is taken at once, not held for the gap.
    fakes.apns.answers.set(phone, [400, 200]);
    await device(reader, 'ios', phone);
    const say = (text: string) =>
      sender.client.service('messages').create({ matchId: match.id, userId: sender.id, text });
    const messages = () => outboxOf(svc, reader.id).where('kind', 'message');
    await say('first');
    // The first notice must be finished before the second message is written, because a notice
    // still waiting would be updated with the new text and there would be one row instead of two.
    await until(async () => (await messages())[0]?.outcome === 'failed', 'the refused notice');
    await say('second');
    await until(async () => (await messages())[1]?.outcome === 'sent', 'the second notice');
    expect((await messages()).map((row) => row.outcome)).toEqual(['failed', 'sent']);
    expect(received(fakes.apns, phone)).toHaveLength(2);
  });
});

describe('each provider on its own', () => {
  // Long enough for the Android notices to arrive while APNs hangs, and short enough for the test
  // to sit through the time-out.
  const svc = serviceForTests(env({ NOTIFY_SEND_TIMEOUT_MS: '1500' }));

  it('a hanging APNs delays only its own devices, up to the send time-out', async () => {
    const [both, androidOnly] = await Promise.all([
      signUp(svc, 'Both', { gender: 'female' }),
      signUp(svc, 'Android only', { gender: 'female' }),
    ]);
    const phone = token('apns-hang');
    const android = token('fcm-both');
    const other = token('fcm-other');
    fakes.apns.answers.set(phone, ['hold']);
    await device(both, 'ios', phone);
    await device(both, 'android', android);
    await device(androidOnly, 'android', other);
    await recordVerdict(svc.db, both.id, { status: 3 });
    svc.app.get('notificationWorker').wake();
    // The other member's notice is queued only once APNs really holds a request, so that it has to
    // get past a send that is already stuck.
    await until(() => fakes.apns.held > 0, 'APNs holding the request');
    await recordVerdict(svc.db, androidOnly.id, { status: 3 });
    svc.app.get('notificationWorker').wake();
    // Both Android devices are told while APNs still holds its answer.
    await until(
      () => received(fakes.fcm, android).length === 1 && received(fakes.fcm, other).length === 1,
      'the Android notices',
    );
    // The request is still held at this point, so the Android notices arrived during the hang and
    // not after the time-out had cleared it.
    expect(fakes.apns.held).toBeGreaterThan(0);
    // The held request ends with the time-out; the notice counts as sent (Android took it).
    const [row] = await until(async () => {
      const rows = await outboxOf(svc, both.id).whereNotNull('doneAt');
      return rows.length > 0 && rows;
    }, 'the time-out');
    // One device that took the notice is enough for the outcome, even though the other device of
    // the same member timed out.
    expect(row.outcome).toBe('sent');
    fakes.apns.release();
  });
});

describe('APNs and time to live', () => {
  const svc = serviceForTests(env());

  it('sends the unread badge, the expiration and the TTL, sandbox tokens to the sandbox', async () => {
    const [member, partner, other] = await Promise.all([
      signUp(svc, 'Badge', { gender: 'female' }),
      signUp(svc, 'Partner', { gender: 'male' }),
      signUp(svc, 'Other', { gender: 'male' }),
    ]);
    // Two conversations with a message the member has not read, one read: badge 2.
    for (const from of [partner, other]) {
      // The partner likes first and the member second, so the member becomes `userId` in both
      // matches.
      await like(from, member);
      await like(member, from);
    }
    // Confirms the direction of the rows: none has the member as `toUserId`. The loop below
    // depends on this when it takes `toUserId` as the partner who writes.
    const matches = (await svc.db('matches').where('toUserId', member.id)) as { id: number }[];
    expect(matches).toHaveLength(0);
    const mine = (await svc
      .db('matches')
      .where('userId', member.id)
      .orWhere('toUserId', member.id)) as { id: number; userId: number; toUserId: number }[];
    expect(mine).toHaveLength(2);
    for (const match of mine) {
      // Each partner writes one message in their own conversation, and the member reads neither.
      const from = [partner, other].find((m) => m.id === match.toUserId) as Member;
      await from.client
        .service('messages')
        .create({ matchId: match.id, userId: from.id, text: 'Unread' });
    }
    const production = token('apns-production');
    const sandbox = token('apns-sandbox');
    const android = token('fcm-ttl');
    const browser = fakes.webPush.subscribe();
    await device(member, 'ios', production, { apnsEnvironment: 'production' });
    await device(member, 'ios', sandbox, { apnsEnvironment: 'sandbox' });
    await device(member, 'android', android);
    await device(member, 'web', browser.json);
    // Rounded down to whole seconds, as the expiration header counts them, and taken before the
    // notice exists, so it can serve as the lower bound.
    const before = Math.floor(Date.now() / 1000);
    await recordVerdict(svc.db, member.id, { status: 3 });
    svc.app.get('notificationWorker').wake();
    // The messages' own notices may reach the devices too: the verdict's is looked at.
    const verdict = (provider: { received: Received[] }, deviceToken: string) =>
      provider.received.find((r) => {
        // APNs carries the data as `body`; FCM and the web payload as `data`.
        const data = (typeof r.body.body === 'object' ? r.body.body : r.body.data) as
          { kind?: string } | undefined;
        return r.token === deviceToken && data?.kind === 'verdict';
      });
    // The check gives false until all four devices have the verdict, then returns the four
    // requests in the order of the list.
    const [ios, sandboxed, fcmMessage, web] = await until(() => {
      const seen = [
        verdict(fakes.apns, production),
        verdict(fakes.apnsSandbox, sandbox),
        verdict(fakes.fcm, android),
        verdict(fakes.webPush, browser.id),
      ];
      return seen.every(Boolean) && (seen as Received[]);
    }, 'every device');
    expect(sandboxed).toBeDefined();
    expect(received(fakes.apns, sandbox)).toEqual([]);
    expect(received(fakes.apnsSandbox, production)).toEqual([]);
    // Two conversations with one unread message each make the badge 2.
    expect((ios.body.aps as { badge: number }).badge).toBe(2);
    // APNs takes a point in time in seconds since 1970, so the test allows a range: no earlier
    // than the first clock reading plus 3600, no later than the present one plus 3600.
    const expiration = Number(ios.headers['apns-expiration']);
    expect(expiration).toBeGreaterThanOrEqual(before + 3600);
    expect(expiration).toBeLessThanOrEqual(Math.floor(Date.now() / 1000) + 3600);
    // FCM and Web Push take a duration instead: the same 3600 seconds appear as text with an `s`
    // for the one and as a bare number in a header for the other.
    expect((fcmMessage.body.android as { ttl: string }).ttl).toBe('3600s');
    expect(web.headers.ttl).toBe('3600');
  });
});

describe('providers answering without end', () => {
  const svc = serviceForTests(env());

  it('are read only up to a cap: memory stays bounded and the outcome is still told', async () => {
    const member = await signUp(svc, 'Huge', { gender: 'female' });
    const browser = fakes.webPush.subscribe();
    const android = token('fcm-huge');
    const phone = token('apns-huge');
    for (const [provider, key] of [
      [fakes.webPush, browser.id],
      [fakes.fcm, android],
      [fakes.apns, phone],
    ] as const) {
      provider.answers.set(key, ['huge']);
    }
    await device(member, 'web', browser.json);
    await device(member, 'android', android);
    await device(member, 'ios', phone);
    // The service runs in this process, so the growth of the process's resident memory includes
    // whatever the service buffers from the answers.
    const rss = process.memoryUsage().rss;
    await recordVerdict(svc.db, member.id, { status: 3 });
    svc.app.get('notificationWorker').wake();
    const [row] = await until(async () => {
      const rows = await outboxOf(svc, member.id).whereNotNull('doneAt');
      return rows.length > 0 && rows;
    }, 'the outcome');
    // Web Push accepted it (201, body discarded); FCM and APNs refused with a 400, told by
    // their status although their bodies were never read whole.
    expect(row.outcome).toBe('sent');
    // The reason keeps the refusals of single devices even when the notice as a whole counts as
    // sent.
    expect(row.reason).toMatch(/FCM: status 400/);
    expect(row.reason).toMatch(/APNs: status 400/);
    // Growth has to stay under 128 MiB. Some is normal in a running process, so the bound is
    // loose, but a body collected without a limit would go past it.
    expect(process.memoryUsage().rss - rss).toBeLessThan(128 * 1024 * 1024);
    for (const provider of [fakes.webPush, fakes.fcm, fakes.apns]) {
      expect(provider.huge.bytes).toBeLessThan(256 * 1024 * 1024);
    }
  });
});

describe('the outbox under concurrent writers', () => {
  const first = serviceForTests(env());
  let second: Application;
  let secondUrl = '';

  beforeAll(async () => {
    // The second instance is built from the settings of the first, so both work on the same
    // database, as two processes in production would.
    second = await createApp(loadSettings(first.env));
    // Port 0 lets the system choose a free port, which is then read from the listening server for
    // the second address.
    const server = await second.listen(0);
    secondUrl = `http://localhost:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Optional, because a failed `createApp` leaves `second` unset and the clean-up would then add
    // an error of its own.
    await second?.teardown();
  });

  it('queues one notice for one key, whichever instance writes it', async () => {
    const member = await signUp(first, 'Once', { gender: 'female' });
    const input = {
      kind: 'match' as const,
      recipientId: member.id,
      dedupeKey: `match:test-${member.id}`,
      payload: { matchId: 1, memberId: member.id, name: 'Someone' },
    };
    // Ten writers start together, five through each instance: odd numbers use the first database
    // handle, even ones the second.
    const written = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        enqueueNotice(i % 2 ? first.db : second.get('knex'), input),
      ),
    );
    // The call gives a truthy result to the one writer that inserted the row and a falsy one to
    // the other nine, so a caller can tell whether its notice was new.
    expect(written.filter(Boolean)).toHaveLength(1);
    expect(await first.db(OUTBOX).where('dedupeKey', input.dedupeKey)).toHaveLength(1);
  });

  it('keeps one waiting notice per conversation, updated with the newest message', async () => {
    const [sender, reader] = await Promise.all([
      signUp(first, 'Chatty', { gender: 'male' }),
      signUp(first, 'Reader', { gender: 'female' }),
    ]);
    await like(sender, reader);
    await like(reader, sender);
    const [match] = (await first.db('matches').where({ userId: reader.id })) as { id: number }[];
    // Nothing is sent meanwhile: both workers are stopped.
    await Promise.all([
      first.app.get('notificationWorker').stop(),
      second.get('notificationWorker').stop(),
    ]);
    try {
      for (const text of ['one', 'two', 'three', 'four']) {
        // Awaited one by one, so that 'four' is certainly the newest message and the one the
        // waiting notice must end up with.
        await sender.client
          .service('messages')
          .create({ matchId: match.id, userId: sender.id, text });
      }
      // The text is checked together with the number of rows: one row still showing 'two' means
      // that later messages have not been worked in yet, so the wait goes on.
      const waiting = await until(async () => {
        const rows = await outboxOf(first, reader.id).where('kind', 'message').whereNull('doneAt');
        return rows.length === 1 && JSON.parse(rows[0].payload).text === 'four' && rows;
      }, 'the one waiting notice');
      // The key joins the recipient and the conversation, for example `7|match:3`. It belongs to a
      // waiting notice, whereas `dedupeKey` in the test above identifies a single event.
      expect(waiting[0].pendingKey).toBe(`${reader.id}|match:${match.id}`);
    } finally {
      // Restarted even when the check fails, since the next test shares both instances and needs
      // their workers to send.
      first.app.get('notificationWorker').start();
      second.get('notificationWorker').start();
    }
  });

  it('loses no notice to a burst of messages written and sent by two instances', async () => {
    // Twelve conversations give 24 members, each with an Android phone; `phones[0]` belongs to
    // `members[0]` and `phones[1]` to `members[1]`.
    const pairs = await Promise.all(
      Array.from({ length: 12 }, async (_, i) => {
        const [a, b] = await Promise.all([
          signUp(first, `Burst A${i}`, { gender: 'male' }),
          signUp(first, `Burst B${i}`, { gender: 'female' }),
        ]);
        await like(a, b);
        await like(b, a);
        const [match] = (await first.db('matches').where({ userId: b.id })) as { id: number }[];
        const phones = [token('fcm-burst-a'), token('fcm-burst-b')];
        await device(a, 'android', phones[0]);
        await device(b, 'android', phones[1]);
        return { members: [a, b], match, phones };
      }),
    );
    // Both members of every conversation write at once, many times, on alternate instances.
    const rounds = 10;
    // 12 conversations with 2 writers and 10 rounds make 240 messages. New ones keep arriving
    // while the workers are sending, which is when an update could miss a notice that has already
    // been picked up.
    await Promise.all(
      pairs.flatMap(({ members, match }) =>
        members.map(async (member, side) => {
          // One side writes through the other instance.
          const client = side === 0 ? member.client : restClient({ url: secondUrl });
          // The client of the second instance signs in with the token the first one issued, which
          // works because both run on the same settings.
          if (side === 1) await client.authenticate({ strategy: 'jwt', accessToken: member.token });
          // Each member waits for one message before writing the next, so round 9 is that member's
          // last. The partner must be told it: the phone of side 0 has to receive `last 1 9`.
          // Notices of earlier rounds may arrive or be merged, so they are not counted.
          for (let round = 0; round < rounds; round += 1) {
            await client
              .service('messages')
              .create({ matchId: match.id, userId: member.id, text: `last ${side} ${round}` });
          }
        }),
      ),
    );
    // Every member is told the other's last message in the end.
    await until(
      () =>
        pairs.every(({ phones }) =>
          phones.every((phone, side) =>
            received(fakes.fcm, phone).some(
              (r) =>
                (r as unknown as { body: { notification: { body: string } } }).body.notification
                  .body === `last ${1 - side} ${rounds - 1}`,
            ),
          ),
        ),
      'the last message of every conversation',
      30_000,
    );
  });
});

describe('retention', () => {
  const svc = serviceForTests(env({ NOTIFY_KEEP_DAYS: '7' }));

  it('deletes finished notices after NOTIFY_KEEP_DAYS and keeps the rest', async () => {
    const member = await signUp(svc, 'Retained', { gender: 'female' });
    const day = 24 * 60 * 60 * 1000;
    const at = (daysAgo: number) => new Date(Date.now() - daysAgo * day).toISOString();
    // Every row was created 30 days ago, so only `doneAt` can tell them apart. The unfinished one
    // is claimed by someone else until tomorrow, which keeps the running worker from sending it
    // and marking it done during the test.
    const row = (label: string, doneAt: string | null) => ({
      kind: 'verdict',
      recipientId: member.id,
      payload: JSON.stringify({ status: 3, label }),
      attempts: 0,
      availableAt: at(30),
      createdAt: at(30),
      doneAt,
      outcome: doneAt ? 'sent' : null,
      claimToken: doneAt ? null : 'held-elsewhere',
      claimedUntil: doneAt ? null : new Date(Date.now() + day).toISOString(),
    });
    // With 7 days kept, the notice finished 8 days ago has to go and the one finished 6 days ago
    // stays. The waiting one stays however old it is, because its `doneAt` is null.
    await svc.db(OUTBOX).insert([row('old', at(8)), row('recent', at(6)), row('waiting', null)]);
    // Called directly, so the test does not depend on when the worker would prune by itself.
    await svc.app.get('notificationWorker').prune();
    const left = (await outboxOf(svc, member.id)).map((r) => JSON.parse(r.payload).label);
    expect(left).toEqual(['recent', 'waiting']);
  });
});

/*
 * Notices sent by the service, against local stand-ins of FCM, APNs and a Web Push service.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/operations/admin';
import { createApp } from '../src/app';
import type { Application } from '../src/declarations';
import { recordVerdict } from '../src/notifications/outbox';
import { loadSettings } from '../src/settings';
import {
  connectSocket,
  http,
  serviceForTests,
  signUp,
  startService,
  type Member,
  type TestService,
} from './helpers';
import {
  outboxSettled,
  providerEnv,
  providerFakesForTests,
  receivedBy,
  type FakeProvider,
  type Received,
} from './pushProviders';
import { until } from './settled';

/**
 * One set of fakes serves every group in this file, and both scripted answers and received
 * requests are looked up by token. That is why tokens must not repeat between tests.
 */
const fakes = providerFakesForTests();
/**
 * Small limits keep the tests short. The retry test counts on exactly 3 attempts, and the
 * conversation test on a 1500 ms gap, well inside its 5000 ms wait.
 */
const env = providerEnv(fakes, {
  NOTIFY_MAX_ATTEMPTS: '3',
  NOTIFY_CONVERSATION_GAP_MS: '1500',
});

/**
 * Counts requests that reached the fake, whatever it answered: three sends met with 503 count as
 * 3.
 */
const count = (provider: FakeProvider, token: string) => receivedBy(provider, token).length;

let serial = 0;
/**
 * The counter goes up before it is used, so a first call in process 4242 with the label fcm gives
 * fcm-4242-1 and the next call ends in 2, even with the same label.
 */
const deviceToken = (label: string) => `${label}-${process.pid}-${(serial += 1)}`;

/**
 * The keys for looking up what each fake received. For web this is the subscription's id, not the
 * JSON text that is registered as its device token.
 */
interface Phones {
  android: string;
  ios: string;
  web: string;
}

/** Registers an Android, an iOS and a web device for the member, all in one language. */
async function registerPhones(member: Member, locale: string | undefined): Promise<Phones> {
  // A web subscription has two forms: its json goes to the devices service, and its id finds the
  // requests at the fake.
  const phones = {
    android: deviceToken('fcm'),
    ios: deviceToken('apns'),
    web: fakes.webPush.subscribe(),
  };
  const devices = member.client.service('devices');
  // With no locale the property is left out altogether, so the service sees a device that gave no
  // language.
  const withLocale = locale === undefined ? {} : { locale };
  await devices.create({
    userId: member.id,
    deviceToken: phones.android,
    os: 'android',
    ...withLocale,
  });
  await devices.create({ userId: member.id, deviceToken: phones.ios, os: 'ios', ...withLocale });
  await devices.create({
    userId: member.id,
    deviceToken: phones.web.json,
    os: 'web',
    ...withLocale,
  });
  return { android: phones.android, ios: phones.ios, web: phones.web.id };
}

/** What each provider delivered to the member's phones: title, body and data per transport. */
function deliveries(phones: Phones) {
  // Read afresh on each call, so the result is a snapshot. Code that waits must call deliveries
  // again inside its condition instead of keeping an earlier result.
  const fcmSeen = receivedBy(fakes.fcm, phones.android);
  const apnsSeen = receivedBy(fakes.apns, phones.ios);
  const webSeen = receivedBy(fakes.webPush, phones.web);
  // FCM carries the visible text under notification and the data beside it.
  const fromFcm = (r: Received) => {
    const n = r.body.notification as { title: string; body: string };
    return { title: n.title, body: n.body, data: r.body.data as Record<string, string> };
  };
  // For APNs the text sits in aps.alert, while the app's own data travels in a sibling field named
  // body, which is not the notice's body text.
  const fromApns = (r: Received) => {
    const { aps, body } = r.body as {
      aps: { alert: { title: string; body: string } };
      body: Record<string, string>;
    };
    return { title: aps.alert.title, body: aps.alert.body, data: body };
  };
  const fromWeb = (r: Received) => {
    const b = r.body as { title: string; body: string; data: Record<string, string> };
    return { title: b.title, body: b.body, data: b.data };
  };
  // All three transports are brought to one shape, so a single expected list can be compared with
  // each of them.
  return {
    android: fcmSeen.map(fromFcm),
    ios: apnsSeen.map(fromApns),
    web: webSeen.map(fromWeb),
  };
}

describe('notices of members events', () => {
  const svc = serviceForTests(env);
  let aiko: Member;
  let somchai: Member;
  let bystander: Member;
  let aikoPhones: Phones;
  let somchaiPhones: Phones;
  let bystanderPhones: Phones;

  // The languages differ on purpose: Japanese for Aiko, Thai for Somchai and none for the
  // bystander, so a text in the wrong language shows up in the comparison.
  beforeAll(async () => {
    aiko = await signUp(svc, 'Aiko', { gender: 'female', displayName: 'Aiko' });
    somchai = await signUp(svc, 'Somchai', { gender: 'male', displayName: 'Somchai' });
    bystander = await signUp(svc, 'Bystander', { gender: 'male', displayName: 'Bystander' });
    aikoPhones = await registerPhones(aiko, 'ja');
    somchaiPhones = await registerPhones(somchai, 'th');
    bystanderPhones = await registerPhones(bystander, undefined);
  });

  it('tells each event to the right member only, in the language of each device', async () => {
    // Opened before anything happens, because the match is created before the code below starts
    // waiting for its event.
    const live = await connectSocket(svc, aiko.token);
    try {
      // A super like (the bystander -> Aiko), a like (Somchai -> Aiko), the like back that
      // makes the match, a message and roses.
      await bystander.client.service('interactions/superLike').create({ toUserId: aiko.id });
      // Each step waits for its notice before the next begins, so the counts are unambiguous: 1
      // after the super like, 2 after the like.
      await until(() => deliveries(aikoPhones).web.length === 1, 'the super like');
      await somchai.client
        .service('interactions')
        .create({ userId: somchai.id, toUserId: aiko.id, type: 1 });
      await until(() => deliveries(aikoPhones).web.length === 2, 'the like');
      await aiko.client
        .service('interactions')
        .create({ userId: aiko.id, toUserId: somchai.id, type: 1 });
      // The event supplies the match id that the message below needs; it is kept as a string and
      // turned back into a number for the call.
      const matchEvent = await live.waitFor((e) => e.event === 'matches created', 'match');
      const matchId = String(matchEvent.data.id);
      await until(() => deliveries(somchaiPhones).web.length === 1, 'the match for Somchai');
      await aiko.client
        .service('messages')
        .create({ matchId: Number(matchId), userId: aiko.id, text: 'Hello Somchai!' });
      await somchai.client
        .service('user-roses')
        .create({ userId: somchai.id, toUserId: aiko.id, amount: 5 });
      // Four for Aiko are the super like, the like, the match and the roses. Somchai's two are the
      // match and the message.
      await until(() => deliveries(aikoPhones).web.length === 4, 'the match and roses for Aiko');
      await until(() => deliveries(somchaiPhones).web.length === 2, 'the message for Somchai');
    } finally {
      live.close();
    }

    const expectedAiko = [
      {
        title: '新しいスーパーいいね',
        body: 'Bystanderさんがあなたにスーパーいいねしました！',
        data: { kind: 'superLike', memberId: String(bystander.id) },
      },
      {
        title: '新しいいいね',
        body: 'Somchaiさんがあなたにいいねしました。',
        data: { kind: 'like', memberId: String(somchai.id) },
      },
      {
        title: 'マッチしました！',
        body: 'Somchaiさんとお互いにいいねしました。メッセージを送ってみましょう！',
        data: { kind: 'match', memberId: String(somchai.id), matchId: expect.any(String) },
      },
      {
        title: 'あなたにバラが届きました',
        body: 'Somchaiさんがバラを5本贈りました。',
        data: { kind: 'rose', memberId: String(somchai.id) },
      },
    ];
    // Aiko's like back completes the match, so Somchai gets a match notice and no separate like
    // notice.
    const expectedSomchai = [
      {
        title: 'แมตช์แล้ว!',
        body: 'คุณและ Aiko ถูกใจกันและกัน ทักทายกันเลย!',
        data: { kind: 'match', memberId: String(aiko.id), matchId: expect.any(String) },
      },
      {
        title: 'ข้อความจาก Aiko',
        body: 'Hello Somchai!',
        data: { kind: 'message', memberId: String(aiko.id), matchId: expect.any(String) },
      },
    ];
    // Every transport carries the same notices (the web one decrypted with the browser's keys);
    // each provider is sent to on its own, so one may be later than the others.
    const byKind = <T extends { data: { kind?: string } }>(list: T[]) =>
      [...list].sort((a, b) => (a.data.kind ?? '').localeCompare(b.data.kind ?? ''));
    // Each kind occurs at most once per member, so sorting by kind gives one definite order: like,
    // match, rose, superLike for Aiko, and match, message for Somchai. The order of arrival then
    // does not matter.
    for (const transport of ['android', 'ios', 'web'] as const) {
      await until(
        () =>
          deliveries(aikoPhones)[transport].length === 4 &&
          deliveries(somchaiPhones)[transport].length === 2,
        `every notice through ${transport}`,
      );
      expect(byKind(deliveries(aikoPhones)[transport])).toEqual(byKind(expectedAiko));
      expect(byKind(deliveries(somchaiPhones)[transport])).toEqual(byKind(expectedSomchai));
    }
    // Nothing is left to send to any of them: a notice to the wrong member would be here now.
    await outboxSettled({ db: svc.db, workers: [svc.app.get('notificationWorker')] }, [
      aiko.id,
      somchai.id,
      bystander.id,
    ]);
    // Taken after the outbox has settled, so a late extra notice would be included.
    const aikoGot = deliveries(aikoPhones);
    const somchaiGot = deliveries(somchaiPhones);
    // The message's own sender and an uninvolved member hear nothing of it.
    expect(aikoGot.web.some((n) => n.data.kind === 'message')).toBe(false);
    // The bystander did act, by sending the super like, and still must receive nothing on any
    // transport.
    const bystanderGot = deliveries(bystanderPhones);
    expect(bystanderGot).toEqual({ android: [], ios: [], web: [] });
    // The message notice names its conversation, so that the app opens it.
    const [matchNotice, messageNotice] = byKind(somchaiGot.android);
    // The lists above accept any string as matchId, so this is the check that both notices name
    // the same conversation. It relies on the sort placing match before message.
    expect(messageNotice.data.matchId).toBe(matchNotice.data.matchId);
  });

  it('tells a review verdict to the member in English when the device gave no language', async () => {
    // Created unapproved, so that there is a review for the command below to decide.
    const waiting = await signUp(svc, 'Waiting', { gender: 'female' }, { approved: false });
    const phones = await registerPhones(waiting, undefined);
    const live = await connectSocket(svc, waiting.token);
    const verdicts: Record<string, unknown>[] = [];
    // Attached before the command runs; a verdict event sent earlier than this would be lost.
    // Events are collected in order of arrival for the check of both statuses at the end.
    live.socket.on('users verdict', (data: Record<string, unknown>) => verdicts.push(data));
    try {
      // Swallows what the command prints, for normal and error output alike.
      const out = () => undefined;
      // The command gets the service's environment and not its app object, so the verdict has to
      // reach the running service and its socket from outside.
      const code = await runAdmin(
        ['reject', String(waiting.id), '--reason', 'TOO_MUCH_EDIT', '--detail', 'No filters.'],
        svc.env,
        { out, err: out },
      );
      expect(code).toBe(0);
      await until(() => verdicts.length === 1 && deliveries(phones).ios.length === 1, 'verdict');
      expect(verdicts[0]).toMatchObject({
        id: waiting.id,
        status: 2,
        review_reason: 'TOO_MUCH_EDIT',
        review_detail: 'No filters.',
      });
      // The push text names the reason but leaves out the detail, which only the socket event is
      // checked for. Its status is the string '2', while the event carries the number 2.
      expect(deliveries(phones).ios[0]).toEqual({
        title: 'Your profile review',
        body: 'Your profile was not approved: the photo is edited too much.',
        data: { kind: 'verdict', status: '2' },
      });
      await runAdmin(['approve', String(waiting.id)], svc.env, { out, err: out });
      // The rejection was the first notice on this phone, so the approval is the second, at index
      // 1.
      await until(() => deliveries(phones).android.length === 2, 'approval');
      expect(deliveries(phones).android[1].title).toBe('Welcome to Tavrendo!');
      expect(verdicts.map((v) => v.status)).toEqual([2, 1]);
      // Only the member's own channel hears of it.
      expect(deliveries(bystanderPhones).web).toEqual([]);
    } finally {
      live.close();
    }
  });

  it('sends one notice per conversation and minute, the newest replacing the earlier', async () => {
    const writer = await signUp(svc, 'Writer', { gender: 'female', displayName: 'Writer' });
    const reader = await signUp(svc, 'Reader', { gender: 'male', displayName: 'Reader' });
    const readerPhones = await registerPhones(reader, undefined);
    // Likes in both directions are needed first, since the messages below are sent within a match.
    await writer.client
      .service('interactions')
      .create({ userId: writer.id, toUserId: reader.id, type: 1 });
    await reader.client
      .service('interactions')
      .create({ userId: reader.id, toUserId: writer.id, type: 1 });
    // The reader is new and has this one match, so the first row is the right one.
    const match = await svc.db('matches').where({ userId: reader.id }).first();
    const matchId = Number(match.id);
    const workers = { db: svc.db, workers: [svc.app.get('notificationWorker')] };
    // The like's and the match's notices are done before the conversation starts.
    await outboxSettled(workers, [reader.id]);
    // A baseline that leaves out the like and match notices. If it is 2, the conversation's
    // notices are the third and fourth.
    const before = deliveries(readerPhones).android.length;
    // Sent one after another, not in parallel, so that 'three' is certain to be the newest.
    for (const text of ['one', 'two', 'three']) {
      await writer.client.service('messages').create({ matchId, userId: writer.id, text });
    }
    await until(() => deliveries(readerPhones).android.length === before + 1, 'a first notice');
    // Within the gap the later messages wait; then only the newest is sent, and nothing after.
    await until(() => deliveries(readerPhones).android.length === before + 2, 'the update', 5000);
    await outboxSettled(workers, [reader.id]);
    const got = deliveries(readerPhones).android.slice(before);
    // 'one' goes out at once; 'two' and 'three' fall within the gap, and 'three' takes the place
    // of 'two', which is never delivered.
    expect(got.map((n) => n.body)).toEqual(['one', 'three']);
    // Both notices must carry the same key, made from the match id, for example match-12 twice, so
    // that they are recognisable as belonging to one conversation.
    const collapse = receivedBy(fakes.fcm, readerPhones.android)
      .slice(before)
      .map((r) => (r.body.android as { collapse_key?: string }).collapse_key);
    expect(collapse).toEqual([`match-${matchId}`, `match-${matchId}`]);
  });
});

describe('provider answers', () => {
  const svc = serviceForTests(env);
  let member: Member;

  // The tests of this group share this member. A verdict goes to every device registered at that
  // moment, so tests delete the devices they leave over before the next one sends.
  beforeAll(async () => {
    member = await signUp(svc, 'Receiver', { gender: 'female' });
  });

  // Getters delay the reading of svc until outboxSettled asks: this object is built while the
  // tests are being collected, before any hook has run.
  const settling = {
    get db() {
      return svc.db;
    },
    get workers() {
      return [svc.app.get('notificationWorker')];
    },
  };

  // Causes one notice for the recipient. recordVerdict is handed only the database, so the worker
  // is woken here rather than left to find the entry by polling.
  async function notify(recipient: Member) {
    await recordVerdict(svc.db, recipient.id, { status: 3 });
    svc.app.get('notificationWorker').wake();
  }

  // Queries the table on every call, so a waiting condition can see a row disappear.
  const tokens = async () =>
    (await svc.db('devices').where('userId', member.id).select('deviceToken')).map(
      (row: { deviceToken: string }) => row.deviceToken,
    );

  it.each([
    ['FCM UNREGISTERED', 'android', 'unregistered'],
    ['APNs 410', 'ios', 410],
    ['Web Push 404', 'web', 404],
    ['Web Push 410', 'web', 410],
  ] as const)('removes a device when %s says it is gone', async (_label, osName, answer) => {
    // Made in every case but used only for web, where the JSON is the registered token and the id
    // is the key for answers and counts. Elsewhere the token serves as both.
    const subscription = fakes.webPush.subscribe();
    const token = osName === 'web' ? subscription.json : deviceToken(osName);
    const key = osName === 'web' ? subscription.id : token;
    const provider = { android: fakes.fcm, ios: fakes.apns, web: fakes.webPush }[osName];
    provider.answers.set(key, [answer]);
    // A second, healthy device of the same member proves that only the one reported as gone is
    // removed.
    const keep = deviceToken('keep');
    await member.client
      .service('devices')
      .create({ userId: member.id, deviceToken: token, os: osName });
    await member.client
      .service('devices')
      .create({ userId: member.id, deviceToken: keep, os: 'android' });
    await notify(member);
    await until(() => count(provider, key) === 1 && count(fakes.fcm, keep) >= 1, 'the sends');
    // The row is deleted after the provider's answer has come back, so having seen the request is
    // not enough and the removal needs its own wait.
    await until(async () => !(await tokens()).includes(token), 'the removal');
    expect(await tokens()).toContain(keep);
    // Otherwise the notices of the following cases would go to this device too.
    await svc.db('devices').where('deviceToken', keep).delete();
  });

  it.each([
    ['FCM', 'android'],
    ['APNs', 'ios'],
    ['Web Push', 'web'],
  ] as const)(
    'retries a 503 from %s a bounded number of times, then gives up',
    async (_label, osName) => {
      const subscription = fakes.webPush.subscribe();
      const token = osName === 'web' ? subscription.json : deviceToken(osName);
      const key = osName === 'web' ? subscription.id : token;
      const provider = { android: fakes.fcm, ios: fakes.apns, web: fakes.webPush }[osName];
      // A single scripted answer has to serve all the tries: with a success after the first 503,
      // the count would stop at 2.
      provider.answers.set(key, [503]);
      await member.client
        .service('devices')
        .create({ userId: member.id, deviceToken: token, os: osName });
      await notify(member);
      // NOTIFY_MAX_ATTEMPTS is 3: three sends with growing waits, then no more.
      await until(() => count(provider, key) === 3, 'three tries');
      // The wait above ends as soon as the third try arrives. Only once the outbox has settled
      // does a count of 3 show that no fourth follows.
      await outboxSettled(settling, [member.id]);
      expect(count(provider, key)).toBe(3);
      // A temporary failure keeps the device.
      expect(await tokens()).toContain(token);
      await svc.db('devices').where('deviceToken', token).delete();
    },
  );

  it('delivers on the retry after a 429', async () => {
    const token = deviceToken('flaky');
    // Answers are used in turn: the first send gets 429, the second 200.
    fakes.fcm.answers.set(token, [429, 200]);
    await member.client
      .service('devices')
      .create({ userId: member.id, deviceToken: token, os: 'android' });
    await notify(member);
    await until(() => count(fakes.fcm, token) === 2, 'the retry');
    // Settling before the second count would expose a needless third send after the success.
    await outboxSettled(settling, [member.id]);
    expect(count(fakes.fcm, token)).toBe(2);
    await svc.db('devices').where('deviceToken', token).delete();
  });

  it('answers the API call at once while a provider holds its answer back', async () => {
    const partner = await signUp(svc, 'Slow Partner', { gender: 'male' });
    const slow = deviceToken('slow');
    // The fake leaves requests for this token unanswered until release is called, and counts them
    // in held.
    fakes.apns.answers.set(slow, ['hold']);
    await member.client
      .service('devices')
      .create({ userId: member.id, deviceToken: slow, os: 'ios' });
    await partner.client
      .service('interactions')
      .create({ userId: partner.id, toUserId: member.id, type: 1 });
    // The next call must start while a send is really open, so the test waits for the held request
    // first.
    await until(() => fakes.apns.held > 0, 'the held like notice');
    // While the provider still holds the first notice, further calls that cause notices answer.
    const rose = await partner.client
      .service('user-roses')
      .create({ userId: partner.id, toUserId: member.id, amount: 1 });
    expect(rose).toMatchObject({ toUserId: member.id, amount: 1 });
    // Still held after the rose call has answered, so that answer cannot have waited for the
    // provider.
    expect(fakes.apns.held).toBeGreaterThan(0);
    // Changed before the release, so that a send arriving afterwards gets 200 and is not held as
    // well.
    fakes.apns.answers.set(slow, [200]);
    fakes.apns.release();
    // One send for the like and one for the rose.
    await until(() => count(fakes.apns, slow) === 2, 'both notices once released');
  });
});

describe('several instances on one database', () => {
  const first = serviceForTests(env);
  let second: Application;

  beforeAll(async () => {
    // Built from the first service's environment, so both apps work on the same database and
    // compete for the same notices.
    second = await createApp(loadSettings(first.env));
    // Port 0 lets the system pick a free port, so the two instances cannot collide.
    const server = await second.listen(0);
    expect((server.address() as AddressInfo).port).toBeGreaterThan(0);
  });
  afterAll(async () => {
    // If createApp failed, second is still undefined, and the optional call keeps that error from
    // being hidden by another one.
    await second?.teardown();
  });

  it('sends each notice once', async () => {
    const members = await Promise.all(
      [1, 2, 3, 4].map((n) => signUp(first, `Shared ${n}`, { gender: 'female' })),
    );
    // Tokens and members are paired by index: tokens[i] belongs to members[i].
    const tokens = members.map(() => deviceToken('shared'));
    await Promise.all(
      members.map((m, i) =>
        m.client.service('devices').create({ userId: m.id, deviceToken: tokens[i], os: 'android' }),
      ),
    );
    // Written as the staff command line does, so both instances find them by polling.
    for (let round = 0; round < 5; round += 1) {
      // Five rounds for four members make 20 notices, 5 for each token. No worker is woken here.
      await Promise.all(members.map((m) => recordVerdict(first.db, m.id, { status: 3 })));
    }
    // The counts must equal 5 exactly; a token that had already received 6 would make this wait
    // fail.
    await until(() => tokens.every((t) => count(fakes.fcm, t) === 5), 'every notice');
    // Neither instance has anything left to send: a notice sent twice has arrived by now.
    await outboxSettled(
      {
        db: first.db,
        workers: [first.app.get('notificationWorker'), second.get('notificationWorker')],
      },
      members.map((m) => m.id),
    );
    expect(tokens.map((t) => count(fakes.fcm, t))).toEqual([5, 5, 5, 5]);
  });
});

describe('web push key and device registration', () => {
  // The two listed hosts decide which subscriptions this service accepts. The registration tests
  // below depend on push.example.com being allowed and the other hosts not.
  const svc: TestService = serviceForTests({ WEB_PUSH_HOSTS: '127.0.0.1,push.example.com' });

  it('answers the public key and keeps it across restarts of the same DATA_DIR', async () => {
    const answer = await http<{ publicKey: string }>(svc, 'GET', '/web-push-key');
    expect(answer.status).toBe(200);
    // A P-256 public key in uncompressed form is 65 bytes, which makes 87 characters of unpadded
    // base64url, within the 80 to 90 accepted here.
    expect(answer.body.publicKey).toMatch(/^[A-Za-z0-9_-]{80,90}$/);
    // A second app on the same settings stands for the restart. It is asked through its service
    // object, so it needs no port.
    const again = await createApp(loadSettings(svc.env));
    try {
      const service = again.service('web-push-key');
      expect(await service.find()).toEqual({ publicKey: answer.body.publicKey });
    } finally {
      await again.teardown();
    }
  });

  it('keeps the locale of a device and refuses what is not a web subscription', async () => {
    const member = await signUp(svc, 'Registrant', { gender: 'female' });
    const devices = member.client.service('devices');
    const good = fakes.webPush.subscribe();
    await devices.create({ userId: member.id, deviceToken: good.json, os: 'web', locale: 'vi' });
    const [row] = await svc.db('devices').where('userId', member.id);
    expect(row).toMatchObject({ os: 'web', locale: 'vi' });

    // Pairs of a label and a token. The endpoints fail in different ways: an unlisted host, a
    // listed host over http, a private address, and a loopback address other than the listed
    // 127.0.0.1.
    const refused = [
      ['not JSON', 'abc'],
      ['no keys', JSON.stringify({ endpoint: 'https://push.example.com/x' })],
      [
        'another scheme',
        JSON.stringify({ endpoint: 'file:///etc/passwd', keys: { p256dh: 'AAAA', auth: 'BBBB' } }),
      ],
      ...[
        'https://internal.example.net/push/1',
        'http://push.example.com/push/1',
        'http://10.0.0.1/push/1',
        'https://127.0.0.2/push/1',
      ].map((endpoint) => [
        `an endpoint at ${endpoint}`,
        JSON.stringify({ endpoint, keys: { p256dh: 'AAAA', auth: 'BBBB' } }),
      ]),
    ];
    // The label is given to expect so that a failure says which token was accepted.
    for (const [label, token] of refused) {
      await expect(
        devices.create({ userId: member.id, deviceToken: token, os: 'web' }),
        label,
      ).rejects.toMatchObject({ code: 400 });
    }
    // The token itself is plain here, so the refusal is due to the locale, which is not a language
    // tag.
    await expect(
      devices.create({ userId: member.id, deviceToken: 'x', os: 'android', locale: 'en; DROP' }),
    ).rejects.toMatchObject({ code: 400 });
    // Has the same placeholder keys as the refused endpoints above, but a listed host over https.
    // Its acceptance shows that those were refused for the endpoint and not for the keys.
    const listed = JSON.stringify({
      endpoint: 'https://push.example.com/push/1',
      keys: { p256dh: 'AAAA', auth: 'BBBB' },
    });
    await devices.create({ userId: member.id, deviceToken: listed, os: 'web' });
  });

  it('keeps the APNs environment of iOS tokens only', async () => {
    const member = await signUp(svc, 'Tester', { gender: 'male' });
    const devices = member.client.service('devices');
    await devices.create({
      userId: member.id,
      deviceToken: 'ios-sandbox',
      os: 'ios',
      apnsEnvironment: 'sandbox',
    });
    await devices.create({
      userId: member.id,
      deviceToken: 'android-1',
      os: 'android',
      apnsEnvironment: 'sandbox',
    });
    const rows = await svc.db('devices').where('userId', member.id).orderBy('id');
    // Sorted by id, the rows follow the order of registration. The Android device is accepted, but
    // its environment is dropped and stored as null.
    expect(rows.map((row) => row.apnsEnvironment)).toEqual(['sandbox', null]);
    // For an iOS token an unknown environment is refused outright, not dropped.
    await expect(
      devices.create({
        userId: member.id,
        deviceToken: 'ios-2',
        os: 'ios',
        apnsEnvironment: 'staging',
      }),
    ).rejects.toMatchObject({ code: 400 });
  });

  it('refuses a subscription at any host in development when no push service is listed', async () => {
    // Needs a service of its own, because the one shared by this group has push hosts listed.
    const plain = await startService({});
    try {
      const member = await signUp(plain, 'Developer', { gender: 'female' });
      await expect(
        member.client
          .service('devices')
          .create({ userId: member.id, deviceToken: fakes.webPush.subscribe().json, os: 'web' }),
      ).rejects.toMatchObject({ code: 400 });
    } finally {
      await plain.stop();
    }
  });
});

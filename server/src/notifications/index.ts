/*
 * Connects the app's events to the notices sent to members' devices. The settings decide which
 * transports exist; listeners on created records turn messages, matches, likes and roses into
 * outbox entries for members not in the foreground, and wake the worker that sends them. The
 * worker starts after the app's setup and stops before the transports close. The public web push
 * key is served from the same key pair that signs the web notices.
 */
import fs from 'node:fs';
import { NotFound } from '@feathersjs/errors';
import type { Server } from 'socket.io';
import { memberRoom } from '../transport/channels';
import { inForeground } from '../transport/presence';
import type { Application, HookContext } from '../declarations';
import { apnsTransport } from './apns';
import { fcmTransport, readServiceAccount } from './fcm';
import { MessageNotices } from './messageNotices';
import { enqueueNotice, type NoticeInput } from './outbox';
import { errorText, type Transport } from './transport';
import { resolveVapidKeys, webPushTransport, type VapidKeys } from './webPush';
import { NotificationWorker } from './worker';
import { logger } from '../operations/logger';

export { recordVerdict } from './outbox';

export const webPushKeyPath = 'web-push-key';

/** The real-time event of a review verdict on the member's own channel. */
export const VERDICT_EVENT = 'users verdict';

type Row = Record<string, unknown>;

/** `GET /web-push-key`: the public VAPID key the web app subscribes with (no sign-in needed). */
export class WebPushKeyService {
  constructor(private readonly publicKey: string | undefined) {}

  async find(): Promise<{ publicKey: string }> {
    // Without a key pair the service is still registered, and a client gets a 404.
    if (!this.publicKey) throw new NotFound('Web push is not set up on this service');
    return { publicKey: this.publicKey };
  }
}

/**
 * Merged into the app's own types, so that `app.service` and `app.get` know these names.
 */
declare module '../declarations' {
  interface ServiceTypes {
    [webPushKeyPath]: WebPushKeyService;
  }
  interface Configuration {
    notificationWorker: NotificationWorker;
  }
}

/**
 * Builds a transport for each platform whose settings are complete; one left out has no entry in
 * the map. Key files are read here, synchronously, so an unreadable one stops the start. `said`
 * gathers a line on each platform for the log.
 */
function transportsOf(app: Application): {
  transports: Partial<Record<string, Transport>>;
  vapid?: VapidKeys;
} {
  const settings = app.get('settings');
  const n = settings.notifications;
  const transports: Partial<Record<string, Transport>> = {};
  const said: string[] = [];

  if (n.fcmServiceAccountFile) {
    transports.android = fcmTransport({
      account: readServiceAccount(n.fcmServiceAccountFile),
      fcmUrl: n.fcmUrl,
      tokenUrl: n.fcmTokenUrl,
      timeoutMs: n.sendTimeoutMs,
      ttlSeconds: n.ttlSeconds,
    });
    said.push('Android (FCM) on');
  } else said.push('Android (FCM) off: FCM_SERVICE_ACCOUNT_FILE is not set');

  // The key is of use only with its key id and team id, so with one of the three missing iOS stays
  // off.
  if (n.apnsKeyFile && n.apnsKeyId && n.apnsTeamId) {
    transports.ios = apnsTransport({
      key: fs.readFileSync(n.apnsKeyFile, 'utf8'),
      keyId: n.apnsKeyId,
      teamId: n.apnsTeamId,
      topic: n.apnsTopic,
      url: n.apnsUrl,
      sandboxUrl: n.apnsSandboxUrl,
      ca: n.apnsCaFile ? fs.readFileSync(n.apnsCaFile, 'utf8') : undefined,
      timeoutMs: n.sendTimeoutMs,
      ttlSeconds: n.ttlSeconds,
    });
    said.push('iOS (APNs) on');
  } else said.push('iOS (APNs) off: APNS_KEY_FILE, APNS_KEY_ID and APNS_TEAM_ID are not all set');

  // An undefined result turns web push off here and makes the key service answer 404.
  const vapid = resolveVapidKeys({
    publicKey: n.vapidPublicKey,
    privateKey: n.vapidPrivateKey,
    production: settings.production,
    dataDir: settings.dataDir,
    inMemory: settings.databaseUrl === ':memory:',
  });
  if (vapid) {
    transports.web = webPushTransport({
      keys: vapid,
      subject: n.vapidSubject,
      hosts: n.webPushHosts,
      timeoutMs: n.sendTimeoutMs,
      ttlSeconds: n.ttlSeconds,
    });
    said.push('web (Web Push) on');
  } else said.push('web (Web Push) off: VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are not set');

  logger.info(`Notifications: ${said.join('; ')}`);
  return { transports, vapid };
}

/**
 * Gives null both for a member who is not found and for one without a display name.
 */
async function nameOf(app: Application, id: unknown): Promise<string | null> {
  const row = await app.get('knex')('users').where('id', Number(id)).first('displayName');
  return (row?.displayName as string | null | undefined) ?? null;
}

/**
 * Notices to members away from the app, written to the outbox when the events happen and sent
 * by a worker in the background; and the public key the web app subscribes with.
 */
export function notifications(app: Application): void {
  const { transports, vapid } = transportsOf(app);
  const db = app.get('knex');

  const worker = new NotificationWorker({
    db,
    settings: app.get('settings').notifications,
    transports,
    // With no metrics set, the count is skipped.
    onSend: (provider, result) => app.get('metrics')?.noticeSends.inc({ provider, result }),
    announceVerdict: async (memberId) => {
      // Looked up at each verdict and not once at registration, as the socket server may not exist
      // yet.
      const io = (app as unknown as { io?: Server }).io;
      // Read at the time of announcing, so the member's apps get the current status and not the
      // one that held when the verdict was queued.
      const member = await db('users')
        .where('id', memberId)
        .first('id', 'status', 'review_reason', 'review_detail');
      if (io && member) io.to(memberRoom(memberId)).emit(VERDICT_EVENT, member);
    },
  });
  app.set('notificationWorker', worker);

  const io = () => (app as unknown as { io?: Server }).io;
  const present = (memberId: number) => inForeground(io(), memberId);
  // A member in the app hears of the event there; the notice is for members away.
  const enqueue = async (input: NoticeInput) => {
    // Asked before the write, so a member in the foreground leaves no row. If the check itself
    // fails, the error goes to the caller, unlike a failed write, which is logged below.
    if (await present(input.recipientId)) return;
    await enqueueNotice(db, input)
      .then((written) => {
        // The worker is woken only when enqueueNotice reports a row written.
        if (written) worker.wake();
      })
      .catch((error: unknown) =>
        logger.error('Notifications: could not queue a notice:', errorText(error)),
      );
  };

  type CreatedSource =
    'messages' | 'matches' | 'interactions' | 'interactions/superLike' | 'user-roses';
  // Written a turn after the event: its real-time delivery to the open apps goes out first.
  const on = (
    path: CreatedSource,
    handler: (record: Row, context?: HookContext) => Promise<void>,
  ) =>
    app.service(path).on('created', (record: Row, context?: HookContext) => {
      // The handler runs detached from the event, so its errors are caught here; otherwise they
      // would become unhandled rejections.
      setImmediate(() => {
        handler(record, context).catch((error: unknown) =>
          logger.error(`Notifications: ${path} event:`, errorText(error)),
        );
      });
    });

  // Messages bypass `on` and `enqueue`: this class defers to a later turn by itself, gathers what
  // arrived by then into one batch, and does its own presence check.
  const messageNotices = new MessageNotices(
    db,
    app.get('settings').notifications.conversationGapMs,
    () => worker.wake(),
    (error) => logger.error('Notifications: could not queue a notice:', errorText(error)),
    present,
  );
  app
    .service('messages')
    .on('created', (message: Row, context?: { params?: { participants?: number[] } }) => {
      const sender = Number(message.userId);
      const tell = (pair: unknown[]) => {
        // The pair may come in either order: for sender 7, both [7, 12] and [12, 7] give 12.
        const recipient = Number(pair[0]) === sender ? pair[1] : pair[0];
        messageNotices.add({
          recipientId: Number(recipient),
          senderId: sender,
          matchId: Number(message.matchId),
          text: String(message.text ?? ''),
        });
      };
      // The create knows the match's members; only another caller's event needs the match.
      const known = context?.params?.participants;
      // Saves a database read for each message on the usual path.
      if (known) return tell(known);
      // A match that is no longer there gives no row, and then no notice.
      db('matches')
        .where('id', Number(message.matchId))
        .first()
        .then((match?: Row) => match && tell([match.userId, match.toUserId]))
        .catch((error: unknown) =>
          logger.error('Notifications: messages event:', errorText(error)),
        );
    });

  on('matches', async (match) => {
    // Both members are told, each about the other. For the pair [3, 9] of match 5, index 0 tells 3
    // about 9 and index 1 tells 9 about 3. The keys match:5:3 and match:5:9 differ by recipient,
    // so neither notice counts as a repeat of the other.
    const pair = [Number(match.userId), Number(match.toUserId)];
    await Promise.all(
      pair.map(async (recipientId, i) => {
        const partner = pair[1 - i];
        await enqueue({
          kind: 'match',
          recipientId,
          dedupeKey: `match:${match.id}:${recipientId}`,
          payload: {
            matchId: Number(match.id),
            memberId: partner,
            name: await nameOf(app, partner),
          },
        });
      }),
    );
  });

  const onLike = async (record: Row) => {
    const type = Number(record.type);
    // A like that made a match is told by the match notice.
    if ((type !== 1 && type !== 2) || record.isLikedBack) return;
    const from = Number(record.userId);
    // The type is part of the key, so a like and a super like from the same member are told apart:
    // like:3:9:1 and like:3:9:2. A repeat of the same kind has the same key.
    await enqueue({
      kind: type === 2 ? 'superLike' : 'like',
      recipientId: Number(record.toUserId),
      dedupeKey: `like:${from}:${record.toUserId}:${type}`,
      payload: { memberId: from, name: await nameOf(app, from) },
    });
  };
  on('interactions', onLike);
  on('interactions/superLike', onLike);

  on('user-roses', async (rose) => {
    const from = Number(rose.userId);
    // No dedupeKey here: the same member may give roses again, and a key made of the two members
    // would treat the next gift as a repeat.
    await enqueue({
      kind: 'rose',
      recipientId: Number(rose.toUserId),
      payload: { memberId: from, name: await nameOf(app, from), amount: Number(rose.amount) },
    });
  });

  app.use(webPushKeyPath, new WebPushKeyService(vapid?.publicKey), {
    methods: ['find'],
    events: [],
  });

  app.hooks({
    setup: [
      async (_context: unknown, next: () => Promise<void>) => {
        // The rest of the setup comes first, so the worker does not send before the app is ready.
        await next();
        worker.start();
      },
    ],
    teardown: [
      async (_context: unknown, next: () => Promise<void>) => {
        // The order matters: the worker is stopped and awaited while its transports are still
        // open, and the app's own teardown follows last.
        await worker.stop();
        // `close` is optional: the APNs transport has sessions to end, the FCM one has nothing to
        // close.
        await Promise.all(Object.values(transports).map((t) => t?.close?.()));
        await next();
      },
    ],
  });
}

import crypto from 'node:crypto';
import type { Knex } from 'knex';
import { isoIn, nowIso } from '../domain/time';
import { renderNotice, type NoticeKind, type NoticePayload } from './notices';
import { OUTBOX } from './outbox';
import type { NotificationSettings } from './settings';
import { languageOf } from './texts';
import { errorText, type DeviceRow, type SendResult, type Transport } from './transport';
import { logger } from '../operations/logger';

interface OutboxRow {
  id: number;
  kind: NoticeKind;
  recipientId: number;
  /**
   * Null on a notice meant for all the recipient's devices; set on a retry, which concerns that
   * device alone.
   */
  deviceId: number | null;
  payload: string;
  groupKey: string | null;
  attempts: number;
  availableAt: string;
  /**
   * Shared by the rows of one claimed batch. Closing or postponing a row requires it to match, so
   * an instance whose lease ran out cannot change a row that another has since claimed.
   */
  claimToken: string | null;
}

export interface WorkerOptions {
  db: Knex;
  settings: NotificationSettings;
  /** By device `os`: "android", "ios", "web". */
  transports: Partial<Record<string, Transport>>;
  /** Tells the member's own channel of a review verdict. */
  announceVerdict: (memberId: number) => Promise<void>;
  /** Told of each device's answer, for the metrics. */
  onSend?: (provider: string, result: SendResult['outcome']) => void;
}

const BATCH = 25;
// Notices being sent at once by this instance. Each device's send runs on its own, so a hanging
// provider holds only the notices of its own devices (up to the send time-out), not the others.
const IN_FLIGHT = 500;
const MAX_BACKOFF_MS = 10 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;
const CLEAN_EVERY_MS = 60 * 60 * 1000;

type Outcome = 'sent' | 'failed' | 'gone' | 'superseded';

/**
 * Sends what the outbox holds. Each row is claimed by one instance with a conditional update
 * (a lease, so that the rows of an instance that died are taken up again), which keeps several
 * instances from sending the same notice twice. Each notice ends "sent" (at least one device
 * took it), "gone" (every device had been dropped by its provider), "failed" with the reasons,
 * or "superseded" by a later notice of its conversation.
 */
export class NotificationWorker {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private readonly inFlight = new Set<Promise<void>>();
  private again = false;
  private stopped = true;
  private readonly owner = crypto.randomBytes(12).toString('hex');
  private readonly leaseMs: number;

  constructor(private readonly options: WorkerOptions) {
    // The lease should outlast the work on a batch, or another instance would take the rows and
    // send them again. A timeout of 15000 ms gives 45000; one of 5000 gives the minimum, 30000.
    this.leaseMs = Math.max(30_000, options.settings.sendTimeoutMs * 3);
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.timer = setInterval(() => this.wake(), this.options.settings.pollMs);
    // The timer alone does not keep the process alive.
    this.timer.unref();
    this.wake();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    await this.idle();
  }

  /** Runs a pass now (or right after the running one). */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.drain().finally(() => {
      this.running = undefined;
      if (this.again && !this.stopped) {
        this.again = false;
        this.wake();
      }
    });
  }

  /** Resolves once nothing is running (for tests and shutdown). */
  async idle(): Promise<void> {
    while (this.running || this.inFlight.size > 0) {
      await Promise.all([this.running, ...this.inFlight]);
    }
  }

  private lastCleaned = 0;

  private async clean(): Promise<void> {
    if (Date.now() - this.lastCleaned < CLEAN_EVERY_MS) return;
    this.lastCleaned = Date.now();
    await this.prune();
  }

  /** Deletes the notices finished more than NOTIFY_KEEP_DAYS ago. */
  async prune(): Promise<void> {
    // Finished notices are kept a while: they hold the per-conversation gap.
    const keepMs = this.options.settings.keepDays * DAY_MS;
    await this.options
      .db(OUTBOX)
      .whereNotNull('doneAt')
      .where('doneAt', '<', new Date(Date.now() - keepMs).toISOString())
      .delete();
  }

  private async drain(): Promise<void> {
    try {
      await this.clean();
      while (!this.stopped) {
        if (this.inFlight.size >= IN_FLIGHT) {
          await Promise.race(this.inFlight);
          continue;
        }
        const claimed = await this.claimBatch(Math.min(BATCH, IN_FLIGHT - this.inFlight.size));
        if (claimed.length === 0) return;
        for (const row of claimed) {
          const sending: Promise<void> = this.process(row).finally(() =>
            this.inFlight.delete(sending),
          );
          this.inFlight.add(sending);
        }
      }
    } catch (error) {
      logger.error('Notifications: outbox pass failed:', errorText(error));
    }
  }

  /**
   * Claims notices due now. On PostgreSQL rows another instance is claiming are skipped rather
   * than waited for (no lock waits, hence no deadlocks); SQLite has one writer at a time. A
   * claimed conversation notice stops being the conversation's waiting one: a later message
   * queues a new notice instead of changing one being sent.
   */
  private async claimBatch(limit: number): Promise<OutboxRow[]> {
    const { db } = this.options;
    const now = nowIso();
    const postgres = db.client.config.client === 'pg';
    const free = (qb: Knex.QueryBuilder) =>
      qb.whereNull('claimedUntil').orWhere('claimedUntil', '<', now);
    const token = `${this.owner}:${crypto.randomBytes(6).toString('hex')}`;
    const rows: OutboxRow[] = await db.transaction(async (trx) => {
      const due = trx(OUTBOX)
        .select('id')
        .whereNull('doneAt')
        .where('availableAt', '<=', now)
        .where(free)
        .orderBy([{ column: 'availableAt' }, { column: 'id' }])
        .limit(limit);
      const candidates: { id: number }[] = await (postgres ? due.forUpdate().skipLocked() : due);
      if (candidates.length === 0) return [];
      return trx(OUTBOX)
        .whereIn(
          'id',
          candidates.map(({ id }) => id),
        )
        .whereNull('doneAt')
        .where(free)
        .update({ claimToken: token, claimedUntil: isoIn(this.leaseMs), pendingKey: null })
        .returning('*');
    });
    return rows
      .map((row) => ({ ...row, id: Number(row.id), recipientId: Number(row.recipientId) }))
      .sort((a, b) => a.id - b.id);
  }

  private finish(row: OutboxRow, outcome: Outcome, reason: string | null = null) {
    return this.options
      .db(OUTBOX)
      .where({ id: row.id, claimToken: row.claimToken })
      .update({ doneAt: nowIso(), outcome, reason, claimedUntil: null });
  }

  /** A conversation's notice: later ones replace it, and one minute passes between two. */
  private async holdForConversation(row: OutboxRow): Promise<boolean> {
    const { db, settings } = this.options;
    if (!row.groupKey || row.deviceId !== null) return false;
    const newer = await db(OUTBOX)
      .where({ recipientId: row.recipientId, groupKey: row.groupKey })
      .whereNull('deviceId')
      .whereNull('doneAt')
      .where('id', '>', row.id)
      .first('id');
    if (newer) {
      await this.finish(row, 'superseded');
      return true;
    }
    const last = await db(OUTBOX)
      .where({ recipientId: row.recipientId, groupKey: row.groupKey, outcome: 'sent' })
      .max({ at: 'doneAt' })
      .first();
    // An earlier notice of the conversation still being sent opens the gap as well.
    const sending = await db(OUTBOX)
      .where({ recipientId: row.recipientId, groupKey: row.groupKey })
      .whereNull('doneAt')
      .whereNotNull('claimToken')
      .where('id', '<', row.id)
      .first('id');
    const lastAt = sending ? Date.now() : last?.at ? Date.parse(String(last.at)) : NaN;
    const next = lastAt + settings.conversationGapMs;
    if (Number.isFinite(next) && next > Date.now()) {
      // Waiting again, it is again the conversation's waiting notice; unless a later message
      // queued one meanwhile, which then tells the newer text.
      try {
        await db(OUTBOX)
          .where({ id: row.id, claimToken: row.claimToken })
          .update({
            availableAt: new Date(next).toISOString(),
            claimToken: null,
            claimedUntil: null,
            pendingKey: `${row.recipientId}|${row.groupKey}`,
          });
      } catch {
        await this.finish(row, 'superseded');
      }
      return true;
    }
    return false;
  }

  /** The member's conversations with a message they have not read (the iOS badge). */
  private async unreadConversations(memberId: number): Promise<number> {
    const row = await this.options
      .db('matches')
      .where('active', true)
      .where((qb) => qb.where('userId', memberId).orWhere('toUserId', memberId))
      .whereNotNull('seenIds')
      .whereRaw(`(',' || "seenIds" || ',') not like ?`, [`%,${memberId},%`])
      .count({ n: '*' })
      .first();
    return Number(row?.n ?? 0);
  }

  private async process(row: OutboxRow): Promise<void> {
    const { db, transports } = this.options;
    try {
      if (await this.holdForConversation(row)) return;
      const payload = JSON.parse(row.payload) as NoticePayload;
      if (row.kind === 'verdict' && row.deviceId === null) {
        await this.options
          .announceVerdict(row.recipientId)
          .catch((error: unknown) =>
            logger.warn('Notifications: verdict event failed:', errorText(error)),
          );
      }
      const devices: DeviceRow[] = await db('devices')
        .where('userId', row.recipientId)
        .modify((qb) => {
          if (row.deviceId !== null) qb.where('id', row.deviceId);
        });
      const reachable = devices.filter((device) => device.os && transports[device.os]);
      const badge = reachable.some((device) => device.os === 'ios')
        ? await this.unreadConversations(row.recipientId)
        : undefined;
      // Every device on its own: one provider's slowness holds nobody else's notice.
      const results = await Promise.all(
        reachable.map(async (device) => {
          const transport = transports[device.os as string] as Transport;
          const delivery = renderNotice(row.kind, payload, languageOf(device.locale));
          let result: SendResult;
          try {
            result = await transport.send(device, delivery, { badge });
          } catch (error) {
            result = { outcome: 'retry', reason: errorText(error) };
          }
          this.options.onSend?.(transport.name, result.outcome);
          return this.settle(row, device, transport, result);
        }),
      );
      // Why the devices that did not take it did not (kept with a sent notice as well).
      const reasons = [
        ...new Set(results.filter((result) => result !== 'gone' && result !== 'sent')),
      ];
      const why = reasons.length > 0 ? reasons.join('; ').slice(0, 1000) : null;
      if (results.includes('sent')) await this.finish(row, 'sent', why);
      else if (results.length === 0) await this.finish(row, 'failed', 'no device to send to');
      else if (results.every((result) => result === 'gone')) await this.finish(row, 'gone');
      else await this.finish(row, 'failed', why);
    } catch (error) {
      // Left claimed: taken up again once the lease ends.
      logger.error(`Notifications: notice ${row.id} failed:`, errorText(error));
    }
  }

  private async settle(
    row: OutboxRow,
    device: DeviceRow,
    transport: Transport,
    result: SendResult,
  ): Promise<string> {
    const { db, settings } = this.options;
    if (result.outcome === 'sent') return 'sent';
    if (result.outcome === 'gone') {
      await db('devices').where('id', device.id).delete();
      logger.info(`Notifications: ${transport.name} reports device ${device.id} gone; removed`);
      return 'gone';
    }
    if (result.outcome === 'failed') {
      logger.warn(`Notifications: ${transport.name} refused notice ${row.id}: ${result.reason}`);
      return `${transport.name}: ${result.reason}`;
    }
    const attempts = row.attempts + 1;
    if (attempts >= settings.maxAttempts) {
      logger.warn(
        `Notifications: ${transport.name} gave up on notice ${row.id} for device ${device.id} after ${attempts} tries (${result.reason})`,
      );
      return `${transport.name}: gave up after ${attempts} tries (${result.reason})`;
    }
    const backoff = Math.min(MAX_BACKOFF_MS, settings.retryBaseMs * 2 ** (attempts - 1));
    const delay = Math.min(MAX_BACKOFF_MS, Math.max(backoff, result.retryAfterMs ?? 0));
    await db(OUTBOX).insert({
      kind: row.kind,
      recipientId: row.recipientId,
      deviceId: device.id,
      payload: row.payload,
      groupKey: row.groupKey,
      dedupeKey: null,
      attempts,
      availableAt: isoIn(delay),
      createdAt: nowIso(),
    });
    return `${transport.name}: ${result.reason} (tried again later)`;
  }
}

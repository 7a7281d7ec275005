/*
 * Takes due notices from the outbox table and sends them to the recipient's devices. A timer or a
 * call to wake starts a pass, which claims batch after batch until nothing is due; within one
 * instance passes do not overlap. Each claimed row is first checked against its conversation, then
 * rendered in each device's language and handed to the transport for its `os`. A device that fails
 * temporarily gets an outbox row of its own, so the original row can be closed while that device
 * is tried again later. Instances share no state but the database, where claim token and lease
 * decide who holds a row.
 */
import crypto from 'node:crypto';
import type { Knex } from 'knex';
import { isoIn, nowIso } from '../time';
import { renderNotice, type NoticeKind, type NoticePayload } from './notices';
import { OUTBOX } from './outbox';
import type { NotificationSettings } from './settings';
import { languageOf } from './texts';
import { errorText, type DeviceRow, type SendResult, type Transport } from './transport';
import { logger } from '../logger';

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
}

const BATCH = 25;
const MAX_BACKOFF_MS = 10 * 60 * 1000;
// Sent notices are kept a while (they hold the per-conversation gap and the deduplication).
const KEEP_DONE_MS = 30 * 24 * 60 * 60 * 1000;
const CLEAN_EVERY_MS = 60 * 60 * 1000;

/**
 * Sends what the outbox holds. Each row is claimed by one instance with a conditional update
 * (a lease, so that the rows of an instance that died are taken up again), which keeps several
 * instances from sending the same notice twice.
 */
export class NotificationWorker {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  /**
   * Remembers a wake that came during a pass, which may already have looked for rows before the
   * new one was written. Many such calls lead to one further pass.
   */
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
    // The pass ends after its current batch, so the caller can close the database once this
    // resolves.
    await this.running;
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
    // A loop, because a finished pass may have started the next one by the time this resumes.
    while (this.running) await this.running;
  }

  private lastCleaned = 0;

  private async clean(): Promise<void> {
    if (Date.now() - this.lastCleaned < CLEAN_EVERY_MS) return;
    // Set before the delete, so that a failing clean-up is not repeated on each pass and does not
    // hold up the notices for longer than one.
    this.lastCleaned = Date.now();
    await this.options
      .db(OUTBOX)
      .whereNotNull('doneAt')
      .where('doneAt', '<', new Date(Date.now() - KEEP_DONE_MS).toISOString())
      .delete();
  }

  private async drain(): Promise<void> {
    try {
      await this.clean();
      // This ends because a handled row does not come straight back: it is closed, postponed, or
      // still under its lease.
      for (;;) {
        const claimed = await this.claimBatch();
        if (claimed.length === 0) return;
        await Promise.all(claimed.map((row) => this.process(row)));
        if (this.stopped) return;
      }
    } catch (error) {
      logger.error('Notifications: outbox pass failed:', errorText(error));
    }
  }

  private async claimBatch(): Promise<OutboxRow[]> {
    const { db } = this.options;
    const now = nowIso();
    const free = (qb: Knex.QueryBuilder) =>
      qb.whereNull('claimedUntil').orWhere('claimedUntil', '<', now);
    const candidates: { id: number }[] = await db(OUTBOX)
      .select('id')
      .whereNull('doneAt')
      .where('availableAt', '<=', now)
      .where(free)
      .orderBy([{ column: 'availableAt' }, { column: 'id' }])
      .limit(BATCH);
    if (candidates.length === 0) return [];
    // One statement claims the whole batch; a row another instance took in between stays out.
    const token = `${this.owner}:${crypto.randomBytes(6).toString('hex')}`;
    // The conditions are repeated because another instance may have claimed some candidates since
    // the select.
    const rows: OutboxRow[] = await db(OUTBOX)
      .whereIn(
        'id',
        candidates.map(({ id }) => id),
      )
      .whereNull('doneAt')
      .where(free)
      .update({ claimToken: token, claimedUntil: isoIn(this.leaseMs) })
      .returning('*');
    // Some database drivers return large integers as text, and RETURNING promises no order.
    return rows
      .map((row) => ({ ...row, id: Number(row.id), recipientId: Number(row.recipientId) }))
      .sort((a, b) => a.id - b.id);
  }

  private finish(row: OutboxRow, outcome: 'sent' | 'superseded') {
    return this.options
      .db(OUTBOX)
      .where({ id: row.id, claimToken: row.claimToken })
      .update({ doneAt: nowIso(), outcome, claimedUntil: null });
  }

  /** A conversation's notice: later ones replace it, and one minute passes between two. */
  private async holdForConversation(row: OutboxRow): Promise<boolean> {
    const { db, settings } = this.options;
    // Retries skip the hold, and the queries below leave them out, so they neither replace a
    // notice nor start a new gap.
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
      .whereNull('deviceId')
      .max({ at: 'doneAt' })
      .first();
    // Without an earlier sent notice this is NaN, the check below fails and the row goes out at
    // once.
    const lastAt = last?.at ? Date.parse(String(last.at)) : NaN;
    const next = lastAt + settings.conversationGapMs;
    if (Number.isFinite(next) && next > Date.now()) {
      // With the last one sent at 12:00:00 and a gap of 60000 ms, the row waits until 12:01:00.
      // The claim is dropped so that any instance can take it then, unless a newer notice has
      // replaced it.
      await db(OUTBOX)
        .where({ id: row.id, claimToken: row.claimToken })
        .update({
          availableAt: new Date(next).toISOString(),
          claimToken: null,
          claimedUntil: null,
        });
      return true;
    }
    return false;
  }

  private async process(row: OutboxRow): Promise<void> {
    const { db, transports } = this.options;
    try {
      if (await this.holdForConversation(row)) return;
      const payload = JSON.parse(row.payload) as NoticePayload;
      // Retries carry a deviceId, so they do not announce the verdict again. A failed announcement
      // is logged and does not stop the sending.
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
      await Promise.all(
        devices.map(async (device) => {
          const transport = device.os ? transports[device.os] : undefined;
          if (!transport) return;
          const delivery = renderNotice(row.kind, payload, languageOf(device.locale));
          let result: SendResult;
          try {
            result = await transport.send(device, delivery);
          } catch (error) {
            result = { outcome: 'retry', reason: errorText(error) };
          }
          await this.settle(row, device, transport, result);
        }),
      );
      // Reached once all devices are settled, whatever their results, and also when there are
      // none: "sent" means handled, not delivered.
      await this.finish(row, 'sent');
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
  ) {
    const { db, settings } = this.options;
    if (result.outcome === 'sent') return;
    if (result.outcome === 'gone') {
      await db('devices').where('id', device.id).delete();
      logger.info(`Notifications: ${transport.name} reports device ${device.id} gone; removed`);
      return;
    }
    if (result.outcome === 'failed') {
      logger.warn(`Notifications: ${transport.name} refused notice ${row.id}: ${result.reason}`);
      return;
    }
    const attempts = row.attempts + 1;
    // With maxAttempts 3, a row starting at 0 is sent three times: the first two failures queue a
    // retry, the third gives up.
    if (attempts >= settings.maxAttempts) {
      logger.warn(
        `Notifications: ${transport.name} gave up on notice ${row.id} for device ${device.id} after ${attempts} tries (${result.reason})`,
      );
      return;
    }
    // With a base of 30000 ms the waits are 30, 60 and 120 seconds, doubling up to ten minutes. A
    // longer wait asked for by the provider wins, within the same cap.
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
  }
}

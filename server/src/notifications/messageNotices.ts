import type { Knex } from 'knex';
import { rawRows } from '../storage/db';
import { nowIso } from '../domain/time';
import { OUTBOX } from './outbox';

export interface MessageNotice {
  recipientId: number;
  senderId: number;
  matchId: number;
  text: string;
}

const CHUNK = 200;

/** Set while a conversation's notice waits to be sent: one such row per conversation. */
export const pendingKeyOf = (notice: { recipientId: number; matchId: number }) =>
  `${notice.recipientId}|match:${notice.matchId}`;

/**
 * The notices of new messages, written in batches: what arrives within one turn of the event
 * loop costs one read of the senders' names and one transaction, whatever the number of
 * messages. Only a conversation's newest notice is kept waiting: the batch's older ones are
 * not written, and the conversation's notice still waiting in the outbox is updated in place,
 * so that a busy conversation leaves it one row. Members in the app get none.
 */
export class MessageNotices {
  private queue: MessageNotice[] = [];
  private scheduled = false;
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Knex,
    /** At most one notice per conversation in this time. */
    private readonly gapMs: number,
    private readonly written: () => void,
    private readonly failed: (error: unknown) => void,
    /** Whether a member is in the app (then the app's banner tells them). */
    private readonly present: (memberId: number) => Promise<boolean> = async () => false,
  ) {}

  private async awayOnly(notices: MessageNotice[]): Promise<MessageNotice[]> {
    const recipients = [...new Set(notices.map((notice) => notice.recipientId))];
    const present = new Set<number>();
    await Promise.all(
      recipients.map(async (id) => {
        if (await this.present(id)) present.add(id);
      }),
    );
    return notices.filter((notice) => !present.has(notice.recipientId));
  }

  add(notice: MessageNotice): void {
    this.queue.push(notice);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      // One batch at a time, in order, so that a later notice never lands before an earlier.
      this.running = this.running.then(() => this.flush().catch(this.failed));
    });
  }

  /** Resolves once every notice added so far is written. */
  async idle(): Promise<void> {
    while (this.scheduled) await new Promise((resolve) => setImmediate(resolve));
    await this.running;
  }

  private async flush(): Promise<void> {
    const batch = this.queue.splice(0);
    if (batch.length === 0) return;
    const newest = new Map<string, MessageNotice>();
    for (const notice of batch) newest.set(`${notice.recipientId}|${notice.matchId}`, notice);
    const notices = [...newest.values()];
    const senders = [...new Set(notices.map((notice) => notice.senderId))];
    const names = new Map<number, string | null>();
    for (let i = 0; i < senders.length; i += CHUNK) {
      const rows: { id: number; displayName: string | null }[] = await this.db('users')
        .whereIn('id', senders.slice(i, i + CHUNK))
        .select('id', 'displayName');
      for (const row of rows) names.set(Number(row.id), row.displayName ?? null);
    }
    const now = nowIso();
    // In a fixed order, so that two instances writing the same conversations never deadlock.
    const ordered = (await this.awayOnly(notices)).sort((a, b) =>
      pendingKeyOf(a).localeCompare(pendingKeyOf(b)),
    );
    if (ordered.length === 0) return;
    await this.db.transaction(async (trx) => {
      for (let i = 0; i < ordered.length; i += CHUNK) {
        const chunk = ordered.slice(i, i + CHUNK);
        const groups = `("recipientId", "groupKey") in (values ${chunk
          .map(() => '(cast(? as integer), ?)')
          .join(', ')})`;
        const keys = chunk.flatMap((notice) => [notice.recipientId, `match:${notice.matchId}`]);
        // A conversation told within the gap waits for its end (the worker would look at the
        // notice now only to put it off).
        const lastSent = await rawRows(
          trx,
          `select "recipientId", "groupKey", max("doneAt") as at from ${OUTBOX}
            where outcome = 'sent' and ${groups}
            group by "recipientId", "groupKey"`,
          keys,
        );
        const due = new Map(
          lastSent.map((row) => [
            `${Number(row.recipientId)}|${String(row.groupKey)}`,
            Date.parse(String(row.at)) + this.gapMs,
          ]),
        );
        const availableAt = (notice: MessageNotice) => {
          const next = due.get(`${notice.recipientId}|match:${notice.matchId}`);
          return next !== undefined && Number.isFinite(next) && next > Date.parse(now)
            ? new Date(next).toISOString()
            : now;
        };
        // The conversation's waiting notice, if any, takes the newest message in place.
        await trx(OUTBOX)
          .insert(
            chunk.map((notice) => ({
              kind: 'message',
              recipientId: notice.recipientId,
              payload: JSON.stringify({
                matchId: notice.matchId,
                memberId: notice.senderId,
                name: names.get(notice.senderId) ?? null,
                text: notice.text,
              }),
              groupKey: `match:${notice.matchId}`,
              pendingKey: pendingKeyOf(notice),
              dedupeKey: null,
              attempts: 0,
              availableAt: availableAt(notice),
              createdAt: now,
            })),
          )
          .onConflict('pendingKey')
          .merge(['payload']);
      }
    });
    this.written();
  }
}

import { TooManyRequests } from '@feathersjs/errors';
import type { Knex } from 'knex';
import { TOO_MANY } from '../../hooks/rateLimit';
import type { RateLimit } from '../../settings';
import { inWriteTransaction, type RunStatement } from './writeTransaction';

export interface PendingMessage {
  matchId: number;
  userId: number;
  text: string;
  clientKey: string | null;
  createdAt: string;
  /** Counted against the sender's limit in the same transaction; absent for internal calls. */
  limit?: RateLimit;
}

export interface WrittenMessage {
  row: Record<string, unknown>;
  /** The sender's key was used before: this is the message stored then. */
  replayed: boolean;
}

interface Waiting {
  item: PendingMessage;
  resolve: (written: WrittenMessage) => void;
  reject: (error: unknown) => void;
}

const MAX_BATCH = 256;

// Fixed statements (no query builder on the busiest path), valid on SQLite and PostgreSQL.
const UNCOUNT = `update rate_counters set "count" = "count" - 1 where "key" = ? and "windowStart" = ?`;
const STORED = `select * from messages where "userId" = ? and "clientKey" = ?`;

class Refused {
  constructor(readonly error: unknown) {}
}

/**
 * Stores messages in batches: everything that arrives within one turn of the event loop is
 * written in one transaction of a few statements (the senders' rate counts, the messages, the
 * matches' seen marks), so that a busy service pays one commit and a few round trips for many
 * messages. A batch that fails is retried message by message, each as a batch of one, so that
 * one bad message fails alone.
 */
export class MessageWriter {
  private queue: Waiting[] = [];
  private scheduled = false;

  constructor(private readonly db: Knex) {}

  write(item: PendingMessage): Promise<WrittenMessage> {
    return new Promise((resolve, reject) => {
      this.queue.push({ item, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    this.scheduled = false;
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, MAX_BATCH);
      try {
        const outcomes = await inWriteTransaction(this.db, (run) =>
          this.storeBatch(
            run,
            batch.map((waiting) => waiting.item),
          ),
        );
        outcomes.forEach((outcome, i) => settle(batch[i], outcome));
      } catch {
        for (const waiting of batch) {
          try {
            settle(
              waiting,
              (await inWriteTransaction(this.db, (run) => this.storeBatch(run, [waiting.item])))[0],
            );
          } catch (error) {
            waiting.reject(error);
          }
        }
      }
    }
  }

  /**
   * A whole batch in three statements: the senders' counts, the messages, the matches' seen
   * marks (whatever the number of messages).
   */
  private async storeBatch(
    run: RunStatement,
    items: PendingMessage[],
  ): Promise<(WrittenMessage | Refused)[]> {
    const outcomes: (WrittenMessage | Refused | undefined)[] = items.map(() => undefined);
    const counted = await this.countBatch(run, items);
    counted.refused.forEach((i) => (outcomes[i] = new Refused(new TooManyRequests(TOO_MANY))));
    const accepted = items.map((_, i) => i).filter((i) => outcomes[i] === undefined);
    if (accepted.length > 0) {
      const values = accepted.map(() => '(?, ?, ?, ?, ?, ?)').join(', ');
      const rows = await run(
        `insert into messages ("matchId", "userId", "text", "clientKey", "createdAt", "updatedAt")
          values ${values} on conflict ("userId", "clientKey") do nothing returning *`,
        accepted.flatMap((i) => {
          const item = items[i];
          return [
            item.matchId,
            item.userId,
            item.text,
            item.clientKey,
            item.createdAt,
            item.createdAt,
          ];
        }),
      );
      // Rows come back in no promised order: told apart by what they hold (rows that hold
      // the same are interchangeable).
      const bySignature = new Map<string, Record<string, unknown>[]>();
      for (const row of rows) {
        const key = signature(row);
        bySignature.set(key, [...(bySignature.get(key) ?? []), row]);
      }
      const seen = new Map<number, PendingMessage>();
      for (const i of accepted) {
        const item = items[i];
        const row = bySignature.get(signature(item))?.shift();
        if (row) {
          outcomes[i] = { row, replayed: false };
          seen.set(item.matchId, item);
        } else {
          // A retried send: it does not count twice.
          await this.uncount(run, item);
          const [stored] = await run(STORED, [item.userId, item.clientKey]);
          outcomes[i] = { row: stored, replayed: true };
        }
      }
      await this.markSeen(run, [...seen.values()]);
    }
    return outcomes.map((outcome) => outcome ?? new Refused(new Error('Message not stored')));
  }

  /** Raises each sender's count by its messages in the batch; answers those past the limit. */
  private async countBatch(
    run: RunStatement,
    items: PendingMessage[],
  ): Promise<{ refused: number[] }> {
    const groups = new Map<
      string,
      { key: string; windowStart: number; windowMs: number; max: number; indexes: number[] }
    >();
    items.forEach((item, i) => {
      if (!item.limit) return;
      const { key, windowStart, windowMs } = counterOf(item, item.limit);
      const id = `${key}|${windowStart}`;
      const group = groups.get(id) ?? {
        key,
        windowStart,
        windowMs,
        max: item.limit.max,
        indexes: [],
      };
      group.indexes.push(i);
      groups.set(id, group);
    });
    if (groups.size === 0) return { refused: [] };
    const list = [...groups.values()];
    const rows = await run(
      `insert into rate_counters ("key", "windowStart", "count", "expiresAt")
        values ${list.map(() => '(?, ?, ?, ?)').join(', ')}
        on conflict ("key", "windowStart") do update
        set "count" = rate_counters."count" + excluded."count"
        returning "key", "windowStart", "count"`,
      list.flatMap((group) => [
        group.key,
        group.windowStart,
        group.indexes.length,
        group.windowStart + group.windowMs,
      ]),
    );
    const refused: number[] = [];
    for (const row of rows) {
      const group = groups.get(`${String(row.key)}|${Number(row.windowStart)}`);
      if (!group) continue;
      const over = Math.min(group.indexes.length, Math.max(0, Number(row.count) - group.max));
      if (over === 0) continue;
      refused.push(...group.indexes.slice(group.indexes.length - over));
      await run(
        `update rate_counters set "count" = "count" - ? where "key" = ? and "windowStart" = ?`,
        [over, group.key, group.windowStart],
      );
    }
    return { refused };
  }

  /** Only the sender of a match's newest message has seen it; the inbox orders by the change. */
  private async markSeen(run: RunStatement, latest: PendingMessage[]): Promise<void> {
    if (latest.length === 0) return;
    const cases = latest.map(() => 'when ? then ?').join(' ');
    await run(
      `update matches set "seenIds" = case id ${cases} end, "updatedAt" = case id ${cases} end
        where id in (${latest.map(() => '?').join(', ')})`,
      [
        ...latest.flatMap((item) => [item.matchId, String(item.userId)]),
        ...latest.flatMap((item) => [item.matchId, item.createdAt]),
        ...latest.map((item) => item.matchId),
      ],
    );
  }

  private async uncount(run: RunStatement, item: PendingMessage): Promise<void> {
    if (!item.limit) return;
    const { key, windowStart } = counterOf(item, item.limit);
    await run(UNCOUNT, [key, windowStart]);
  }
}

function signature(message: Record<string, unknown> | PendingMessage): string {
  const { matchId, userId, clientKey, createdAt, text } = message;
  return JSON.stringify([
    Number(matchId),
    Number(userId),
    clientKey === null || clientKey === undefined ? '' : String(clientKey),
    String(createdAt),
    String(text),
  ]);
}

function counterOf(item: PendingMessage, limit: RateLimit) {
  const now = Date.parse(item.createdAt);
  const windowMs = Math.max(1, limit.windowMs);
  return { key: `messages:${item.userId}`, windowStart: now - (now % windowMs), windowMs };
}

function settle(waiting: Waiting, outcome: WrittenMessage | Refused): void {
  if (outcome instanceof Refused) waiting.reject(outcome.error);
  else waiting.resolve(outcome);
}

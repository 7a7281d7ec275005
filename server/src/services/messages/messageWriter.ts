import { TooManyRequests } from '@feathersjs/errors';
import type { Knex } from 'knex';
import { rawRows } from '../../db';
import { TOO_MANY } from '../../rateLimit';
import type { RateLimit } from '../../settings';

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
const COUNT = `insert into rate_counters ("key", "windowStart", "count", "expiresAt")
  values (?, ?, 1, ?)
  on conflict ("key", "windowStart") do update set "count" = rate_counters."count" + 1
  returning "count"`;
const UNCOUNT = `update rate_counters set "count" = "count" - 1 where "key" = ? and "windowStart" = ?`;
const INSERT = `insert into messages ("matchId", "userId", "text", "clientKey", "createdAt", "updatedAt")
  values (?, ?, ?, ?, ?, ?)
  on conflict ("userId", "clientKey") do nothing
  returning *`;
const STORED = `select * from messages where "userId" = ? and "clientKey" = ?`;
const SEEN = `update matches set "seenIds" = ?, "updatedAt" = ? where id = ?`;

class Refused {
  constructor(readonly error: unknown) {}
}

/**
 * Stores messages in batches: everything that arrives within one turn of the event loop is
 * written in one transaction (the sender's rate count, the message, the match's seen mark),
 * so that a busy service pays one commit for many messages. A batch that fails is retried
 * message by message, so that one bad message fails alone.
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
        const outcomes = await this.db.transaction(async (trx) => {
          const results: (WrittenMessage | Refused)[] = [];
          for (const waiting of batch) results.push(await this.store(trx, waiting.item));
          return results;
        });
        outcomes.forEach((outcome, i) => settle(batch[i], outcome));
      } catch {
        for (const waiting of batch) {
          try {
            settle(waiting, await this.db.transaction((trx) => this.store(trx, waiting.item)));
          } catch (error) {
            waiting.reject(error);
          }
        }
      }
    }
  }

  private async uncount(trx: Knex.Transaction, item: PendingMessage): Promise<void> {
    if (!item.limit) return;
    const { key, windowStart } = counterOf(item, item.limit);
    await rawRows(trx, UNCOUNT, [key, windowStart]);
  }

  private async store(
    trx: Knex.Transaction,
    item: PendingMessage,
  ): Promise<WrittenMessage | Refused> {
    if (item.limit) {
      const { key, windowStart, windowMs } = counterOf(item, item.limit);
      const [counted] = await rawRows(trx, COUNT, [key, windowStart, windowStart + windowMs]);
      if (Number(counted?.count) > item.limit.max) {
        await this.uncount(trx, item);
        return new Refused(new TooManyRequests(TOO_MANY));
      }
    }
    const [inserted] = await rawRows(trx, INSERT, [
      item.matchId,
      item.userId,
      item.text,
      item.clientKey,
      item.createdAt,
      item.createdAt,
    ]);
    if (!inserted) {
      // A retried send: it does not count twice.
      if (item.limit) await this.uncount(trx, item);
      const [stored] = await rawRows(trx, STORED, [item.userId, item.clientKey]);
      return { row: stored, replayed: true };
    }
    await rawRows(trx, SEEN, [String(item.userId), item.createdAt, item.matchId]);
    return { row: inserted, replayed: false };
  }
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

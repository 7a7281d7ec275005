/*
 * The message writer's transactions: on SQLite its statements go to the connection directly,
 * on PostgreSQL through knex. Either way a failing statement takes the earlier ones back with
 * it, and the connection is free again afterwards.
 */
import { describe, expect, it } from 'vitest';
import { inWriteTransaction } from '../src/services/messages/writeTransaction';
import { serviceForTests } from './helpers';

const svc = serviceForTests();
const COUNT = `insert into rate_counters ("key", "windowStart", "count", "expiresAt")
  values (?, 0, 1, 1) returning "count"`;
const counters = (key: string) => svc.db('rate_counters').where({ key });

describe('a write transaction', () => {
  it('keeps its statements and answers what the work answers', async () => {
    const answer = await inWriteTransaction(svc.db, async (run) => {
      const [row] = await run(COUNT, ['kept']);
      await run(`update rate_counters set "count" = "count" + 1 where "key" = ?`, ['kept']);
      return Number(row.count);
    });
    expect(answer).toBe(1);
    expect((await counters('kept')).map((row) => Number(row.count))).toEqual([2]);
  });

  it.each([
    ['a statement the database refuses', 'insert into no_such_table values (?)'],
    ['a row the unique key refuses', COUNT],
  ])('takes everything back after %s, and frees the connection', async (_label, failing) => {
    const key = `taken back ${failing.length}`;
    await expect(
      inWriteTransaction(svc.db, async (run) => {
        await run(COUNT, [key]);
        await run(failing, [key]);
      }),
    ).rejects.toThrow();
    expect(await counters(key)).toEqual([]);
    // The next transaction and a plain query both get the connection.
    await inWriteTransaction(svc.db, (run) => run(COUNT, [key]));
    expect(await counters(key)).toHaveLength(1);
  });

  it('takes everything back when the work itself fails', async () => {
    await expect(
      inWriteTransaction(svc.db, async (run) => {
        await run(COUNT, ['work failed']);
        throw new Error('refused by the caller');
      }),
    ).rejects.toThrow('refused by the caller');
    expect(await counters('work failed')).toEqual([]);
  });
});

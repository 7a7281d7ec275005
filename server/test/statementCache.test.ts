/*
 * Statements kept prepared on the service's SQLite connection: one statement per text, reused
 * with new values, the least recently used dropped past the limit, and still right after a
 * schema change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Knex } from 'knex';
import { createKnex } from '../src/storage/db';

interface Statement {
  run(...values: unknown[]): unknown;
  get(...values: unknown[]): unknown;
}
interface Connection {
  prepare(sql: string): Statement;
  exec(sql: string): void;
}

let db: Knex;
let connection: Connection;
/**
 * Reaches below Knex's query builder to the driver connection itself, since the reuse under test
 * happens in that connection's prepare.
 */
const client = () =>
  db.client as {
    acquireConnection(): Promise<Connection>;
    releaseConnection(c: Connection): Promise<void>;
  };

beforeEach(async () => {
  db = createKnex(':memory:');
  // Each in-memory database starts empty, so the cache starts fresh for every test. The connection
  // is held for the whole test and must be given back before destroy, which waits for the pool.
  connection = await client().acquireConnection();
});

afterEach(async () => {
  await client().releaseConnection(connection);
  await db.destroy();
});

describe('statements kept prepared', () => {
  it('reuses a statement per text, with the values of each run', () => {
    connection.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const insert = connection.prepare('INSERT INTO t (name) VALUES (?)');
    // toBe compares identity: the same text must give back the very same statement object, not an
    // equal one.
    expect(connection.prepare('INSERT INTO t (name) VALUES (?)')).toBe(insert);
    insert.run('a');
    insert.run('b');
    const select = 'SELECT name FROM t WHERE id = ?';
    expect(connection.prepare(select).get(1)).toEqual({ name: 'a' });
    expect(connection.prepare(select).get(2)).toEqual({ name: 'b' });
    const all = 'SELECT * FROM t WHERE id = ?';
    expect(connection.prepare(all).get(2)).toEqual({ id: 2, name: 'b' });
    // The text of this SELECT * was prepared while the table had two columns. Running it again
    // must show the third, so a kept statement may not hold on to its old column list.
    connection.exec('ALTER TABLE t ADD COLUMN extra TEXT');
    expect(connection.prepare(all).get(2)).toEqual({ id: 2, name: 'b', extra: null });
  });

  it('keeps at most 500 texts, dropping the least recently used', () => {
    const first = connection.prepare('SELECT 0');
    const oldest = connection.prepare('SELECT 1');
    // After this loop the texts 0 to 499 are kept, which is exactly 500, and nothing has been
    // dropped yet.
    for (let i = 2; i < 500; i += 1) connection.prepare(`SELECT ${i}`);
    expect(connection.prepare('SELECT 0')).toBe(first); // used again: now the newest
    connection.prepare('SELECT 500'); // one past the limit: "SELECT 1" goes
    expect(connection.prepare('SELECT 0')).toBe(first);
    expect(connection.prepare('SELECT 1')).not.toBe(oldest);
    // A dropped text is simply prepared anew and works; SQLite names the column after the
    // expression, hence the key 1.
    expect(connection.prepare('SELECT 1').get()).toEqual({ 1: 1 });
  });
});

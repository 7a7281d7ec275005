/*
 * Statements kept prepared on a SQLite connection: one statement per text, reused with new
 * values, the oldest dropped past the limit, and a statement prepared before a schema change
 * still right after it.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { keepStatementsPrepared } from '../src/statementCache';

describe('keepStatementsPrepared', () => {
  it('reuses a statement per text, with the values of each run', () => {
    const db = new Database(':memory:');
    keepStatementsPrepared(db);
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    const insert = db.prepare('INSERT INTO t (name) VALUES (?)');
    expect(db.prepare('INSERT INTO t (name) VALUES (?)')).toBe(insert);
    insert.run('a');
    insert.run('b');
    const select = 'SELECT name FROM t WHERE id = ?';
    expect(db.prepare(select).get(1)).toEqual({ name: 'a' });
    expect(db.prepare(select).get(2)).toEqual({ name: 'b' });
    db.exec('ALTER TABLE t ADD COLUMN extra TEXT');
    expect(db.prepare('SELECT * FROM t WHERE id = ?').get(2)).toEqual({
      id: 2,
      name: 'b',
      extra: null,
    });
  });

  it('keeps at most 500 texts, dropping the least recently used', () => {
    const db = new Database(':memory:');
    keepStatementsPrepared(db);
    const first = db.prepare('SELECT 0');
    const oldest = db.prepare('SELECT 1');
    for (let i = 2; i < 500; i += 1) db.prepare(`SELECT ${i}`);
    expect(db.prepare('SELECT 0')).toBe(first); // used again: now the newest
    db.prepare('SELECT 500'); // one past the limit: "SELECT 1" goes
    expect(db.prepare('SELECT 0')).toBe(first);
    expect(db.prepare('SELECT 1')).not.toBe(oldest);
    expect(db.prepare('SELECT 1').get()).toEqual({ 1: 1 });
  });
});

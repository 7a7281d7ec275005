/*
 * Reading connections in worker threads over the service's SQLite file: they see every write the
 * service's own connection committed before the read was sent, answer rows exactly as the
 * service's connection does, refuse writes, and report a faulty statement as an error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Knex } from 'knex';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createKnex, createReadKnex, statementRows } from '../src/storage/db';

let dir: string;
let primary: Knex;
let reads: Knex;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrendo-read-pool-'));
  const file = path.join(dir, 'db.sqlite');
  primary = createKnex(file);
  await primary.schema.createTable('t', (table) => {
    table.increments('id');
    table.string('name');
    table.integer('n');
    table.boolean('flag');
  });
  reads = createReadKnex(file, primary, 3);
});

afterAll(async () => {
  await reads.destroy();
  await primary.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('read pool', () => {
  it('is used only for a SQLite file with workers asked for', () => {
    expect(reads).not.toBe(primary);
    const memory = createKnex(':memory:');
    expect(createReadKnex(':memory:', memory, 3)).toBe(memory);
    expect(createReadKnex(path.join(dir, 'db.sqlite'), primary, 0)).toBe(primary);
    return memory.destroy();
  });

  it('sees each committed write in the next read, on every connection', async () => {
    for (let i = 0; i < 20; i++) {
      await primary('t').insert({ name: `row ${i}`, n: i % 3, flag: i % 2 === 0 });
      // As many reads at once as there are connections and more, each after the write.
      const counts = await Promise.all(
        Array.from({ length: 5 }, () => reads('t').count({ total: '*' }).first()),
      );
      expect(counts.map((row) => Number(row?.total))).toEqual(Array(5).fill(i + 1));
    }
  });

  it('answers the same rows in the same order as the service connection', async () => {
    const query = (db: Knex) =>
      db('t')
        .where('flag', true)
        .whereIn('n', [0, 2])
        .orderBy('n', 'desc')
        .orderBy('id', 'asc')
        .limit(7)
        .offset(1);
    expect(await query(reads)).toEqual(await query(primary));
  });

  it('refuses writes and reports faulty statements', async () => {
    await expect(reads('t').insert({ name: 'x' })).rejects.toThrow();
    await expect(reads('t').where('id', 1).update({ name: 'y' })).rejects.toThrow();
    await expect(reads('missing').select('*')).rejects.toThrow(/no such table/);
    expect(await primary('t').where('name', 'x').first()).toBeUndefined();
    // The pool goes on serving after the errors.
    expect(Number((await reads('t').count({ total: '*' }).first())?.total)).toBe(20);
  });

  it('runs a statement text already made as the query builder would, on the pool and off it', async () => {
    // Booleans and dates bound as the driver binds them; a write refused, a fault reported.
    const made = primary('t')
      .where('flag', true)
      .where('id', '<', new Date(0))
      .orWhere((qb) => qb.where('flag', false).where('n', '>=', 1))
      .orderBy('id')
      .toSQL();
    const expected = await primary.raw(made.sql, made.bindings);
    expect(expected.length).toBeGreaterThan(0);
    for (const db of [reads, primary]) {
      expect(await statementRows(db, made.sql, made.bindings)).toEqual(expected);
    }
    for (const db of [reads, primary]) {
      await expect(statementRows(db, 'DELETE FROM t WHERE id = ?', [1])).rejects.toThrow(
        /Only reads/,
      );
      // Asked again, a faulty text reports its own fault again.
      for (let i = 0; i < 2; i++) {
        await expect(statementRows(db, 'SELECT * FROM missing', [])).rejects.toThrow(
          /no such table/,
        );
      }
    }
    expect(Number((await primary('t').count({ total: '*' }).first())?.total)).toBe(20);
  });

  it('answers each text rightly as more texts pass than its threads keep prepared', async () => {
    const value = async (i: number) =>
      (await statementRows(reads, `SELECT ? + ${i} AS v`, [1000]))[0]?.v;
    for (let i = 0; i < 1200; i++) expect(await value(i)).toBe(1000 + i);
    // Texts seen long ago and lately, many at once over every thread.
    const again = [0, 1, 700, 1199];
    expect(await Promise.all(again.map(value))).toEqual(again.map((i) => 1000 + i));
  });
});

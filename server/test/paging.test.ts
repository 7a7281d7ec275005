/*
 * A page's total: counted, or (for a page that came back short) the rows before it and its own,
 * which must be the same number; capped counts stay past the page's end.
 */
import type { Knex } from 'knex';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createKnex } from '../src/storage/db';
import { COUNT_AHEAD, findPage } from '../src/domain/paging';

/**
 * Of 137 rows numbered from 0, the remainders 0, 1 and 2 occur 35, 34 and 34 times, so the filter
 * n < 3 leaves the 103 rows expected below.
 */
const ROWS = 137;
let db: Knex;

beforeAll(async () => {
  db = createKnex(':memory:');
  await db.schema.createTable('t', (table) => {
    table.increments('id');
    table.integer('n');
  });
  await db('t').insert(Array.from({ length: ROWS }, (_, i) => ({ n: i % 4 })));
});

afterAll(() => db.destroy());

/**
 * A function, because a knex query can be changed by whoever receives it, so each use needs a new
 * one. Sorting by id as well fixes the order among equal n; without it pages could overlap.
 */
const ordered = () => db('t').where('n', '<', 3).orderBy('n', 'asc').orderBy('id', 'desc');

describe('findPage', () => {
  // The windows surround the end at 103: 100 + 3 fills the page exactly, 102 + 50 comes back
  // short, and 103 starts just past the last row.
  it.each([
    [0, 10],
    [100, 10],
    [95, 10],
    [100, 3],
    [102, 50],
    [103, 1],
    [104, 10],
    [500, 10],
    [0, 0],
    [0, 1000],
    [20, 1000],
  ])('$skip %i, $limit %i: the rows of the window and the exact total', async (skip, limit) => {
    const all = (await ordered()) as { id: number }[];
    expect(all).toHaveLength(103);
    const page = await findPage<{ id: number }>(
      ordered(),
      { $skip: skip, $limit: limit },
      { default: 10, max: 1000 },
    );
    expect(page.data.map((row) => row.id)).toEqual(
      all.slice(skip, skip + limit).map((row) => row.id),
    );
    expect(page.total).toBe(all.length);
  });

  // The count stops COUNT_AHEAD rows past the page's end: 0 + 1 + 100 gives 101, while 0 + 10 +
  // 100 = 110 lies beyond the 103 rows, so the total is exact.
  it.each([
    [0, 10, 103],
    [0, 1, 101],
    [50, 10, 103],
    [95, 10, 103],
    [200, 10, 103],
  ])('capped: $skip %i, $limit %i counts %i', async (skip, limit, total) => {
    expect(COUNT_AHEAD).toBe(100);
    const page = await findPage(
      ordered(),
      { $skip: skip, $limit: limit },
      { default: 10, max: 1000 },
      { capped: true },
    );
    expect(page.total).toBe(total);
  });
});

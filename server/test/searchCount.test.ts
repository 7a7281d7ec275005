/*
 * Long searches: the total is counted only up to a fixed distance past the page (the app reads it
 * to know whether there is a further page), and every page is still the right slice of the
 * search's order, from the first page past the boosted members to the last one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { COUNT_AHEAD } from '../src/domain/paging';
import { serviceForTests, signUp, type Json, type Member } from './helpers';

const svc = serviceForTests();
const CITY = 'Singapore';
const MEMBERS = 260;
let searcher: Member;
let order: number[] = [];
let boostedCount = 0;

beforeAll(async () => {
  searcher = await signUp(svc, 'Counting Woman', { city: CITY });
  const now = Date.now();
  const inserted: Json[] = [];
  for (let i = 0; i < MEMBERS; i += 1) {
    // Few distinct creation times, so that the id breaks most ties.
    const createdAt = new Date(Date.UTC(2026, 1, 1 + (i % 4))).toISOString();
    const boosted = i % 40 === 0;
    inserted.push({
      displayName: `Counted ${i}`,
      email: `counted${i}@count.example`,
      facebookId: `count-${i}`,
      gender: 'male',
      status: 1,
      city: CITY,
      referralCode: `CNT${String(i).padStart(5, '0')}`,
      boostedUntil: boosted ? new Date(now + 3_600_000).toISOString() : null,
      createdAt,
      updatedAt: createdAt,
    });
  }
  await svc.db('users').insert(inserted);
  const rows = (await svc
    .db('users')
    .whereLike('facebookId', 'count-%')
    .select('id', 'boostedUntil', 'createdAt')) as {
    id: number;
    boostedUntil: string | null;
    createdAt: string;
  }[];
  const rank = (row: (typeof rows)[number]) => (row.boostedUntil ? 0 : 1);
  order = rows
    .sort(
      (a, b) =>
        rank(a) - rank(b) ||
        (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0) ||
        b.id - a.id,
    )
    .map((row) => Number(row.id));
  boostedCount = rows.filter((row) => row.boostedUntil).length;
});

describe('long search pages', () => {
  it.each([0, 3, 10, 57, 120, 150, 200, 250, 255, 260, 300])(
    'the page at $skip %i is its slice of the order, with a total past its end',
    async (skip) => {
      const limit = 10;
      const page = (await searcher.client.service('users').find({
        query: { city: CITY, $skip: skip },
      })) as { total: number; data: { id: number }[] };
      expect(page.data.map((member) => member.id)).toEqual(order.slice(skip, skip + limit));
      const othersSkip = Math.max(0, skip - boostedCount);
      const others = MEMBERS - boostedCount;
      expect(page.total).toBe(boostedCount + Math.min(others, othersSkip + limit + COUNT_AHEAD));
      // A page short of the end always shows there is more after it.
      expect(page.total).toBeGreaterThanOrEqual(Math.min(MEMBERS, skip + limit + 1));
    },
  );

  it('answers the same pages to searches that overlap (on the reading connections)', async () => {
    const skips = [0, 10, 57, 120, 200, 250];
    const page = (skip: number) =>
      searcher.client.service('users').find({ query: { city: CITY, $skip: skip } }) as Promise<{
        total: number;
        data: { id: number }[];
      }>;
    const alone: unknown[] = [];
    for (const skip of skips) alone.push(await page(skip));
    for (let round = 0; round < 3; round++) {
      expect(await Promise.all(skips.map(page))).toEqual(alone);
    }
  });
});

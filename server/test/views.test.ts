/*
 * Checks the list of visitors a member sees: one entry per visitor, latest visit first. The setup
 * makes three visits, first, second, then first again after a short pause so that the times
 * differ, and the tests only read the result.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForTests, signUp, type Json, type Member } from './helpers';

const svc = serviceForTests();
let visited: Member;
let first: Member;
let second: Member;

const visit = (visitor: Member) =>
  visitor.client.service('views').create({ userId: visitor.id, toUserId: visited.id });

const visitors = async (query: Json) =>
  ((await visited.client.service('views').find({ query })) as { data: Json[] }).data.map(
    (row) => row.userId,
  );

beforeAll(async () => {
  visited = await signUp(svc, 'Visited');
  first = await signUp(svc, 'First Visitor', { gender: 'male' });
  second = await signUp(svc, 'Second Visitor', { gender: 'male' });
  await visit(first);
  await visit(second);
  // The first visitor comes back: still one record, with a newer time.
  await new Promise((resolve) => setTimeout(resolve, 5));
  await visit(first);
});

describe('footprints', () => {
  it.each([
    ['as the app asks', { $sort: { updatedAt: -1 } }],
    ['without an order', {}],
  ])('list the latest visit first, %s', async (_label, query) => {
    // The first visitor leads because of the return visit; ordering by creation would put the
    // second one on top.
    expect(await visitors(query)).toEqual([first.id, second.id]);
  });

  it('keep one record per visitor, and page in the same order', async () => {
    const rows = await svc.db('views').where({ toUserId: visited.id });
    expect(rows).toHaveLength(2);
    // Skipping one of [first, second] leaves the second.
    expect(await visitors({ $sort: { updatedAt: -1 }, $limit: 1, $skip: 1 })).toEqual([second.id]);
  });
});

/*
 * Creates reports, roses and blocks through members' clients against one service with low limits,
 * and expects 429 once a limit is used up. The two members, the tables and the spent allowances
 * carry over from test to test, so the order of the tests matters.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { outcome, signUp, serviceForTests, type Member } from './helpers';

const svc = serviceForTests({
  RATE_LIMIT_REPORTS: '2',
  RATE_LIMIT_ROSES: '3',
  RATE_LIMIT_BLOCKS: '4',
});
let woman: Member;
let man: Member;

beforeAll(async () => {
  woman = await signUp(svc, 'Busy Woman');
  man = await signUp(svc, 'Busy Man', { gender: 'male' });
});

/**
 * Counts the whole table, whoever made the rows; Number() is there because some database drivers
 * return counts as strings.
 */
const count = async (table: string) => Number((await svc.db(table).count({ n: '*' }))[0].n);

describe('rate limits', () => {
  it.each([
    [
      'reports',
      2,
      () => woman.client.service('reports').create({ userId: man.id, reason: 'Spam', details: '' }),
    ],
    [
      'user_roses',
      3,
      () =>
        woman.client
          .service('user-roses')
          .create({ userId: woman.id, toUserId: man.id, amount: 1 }),
    ],
  ])('refuse %s past the limit with 429 and store nothing more', async (table, limit, create) => {
    for (let i = 0; i < limit; i += 1) expect(await outcome(create)).toBe('ok');
    expect(await outcome(create)).toBe(429);
    expect(await count(table)).toBe(limit);
  });

  // The woman has already spent her two reports here, so a limit shared by all members would
  // refuse this one.
  it('count per member: another member can still create', async () => {
    expect(
      await outcome(() =>
        man.client.service('reports').create({ userId: woman.id, reason: 'Spam', details: '' }),
      ),
    ).toBe('ok');
  });

  it('count blocks and unblocks together', async () => {
    const other = await signUp(svc, 'Blocked Often', { gender: 'male' });
    const blocks = woman.client.service('blocks');
    const block = () => blocks.create({ toUserId: other.id });
    const unblock = () => blocks.remove(null, { query: { toUserId: other.id } });
    // Two blocks plus two unblocks reach the limit of 4; separate counters would still accept the
    // fifth call.
    for (const call of [block, unblock, block, unblock]) expect(await outcome(call)).toBe('ok');
    expect(await outcome(block)).toBe(429);
    expect(await outcome(unblock)).toBe(429);
    expect(await count('blocks')).toBe(0);
  });
});

/*
 * The rose ranking read from day totals answers exactly what summing the last seven days'
 * roses answers: the same members, order (ties by id), totals and page slices, with roses on
 * the week's boundary day and before it, while roses are given (by hidden givers too), givers
 * and receivers are hidden or shown again, a receiver's gender changes, members delete their
 * accounts and past days are dropped.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runHousekeeping } from '../src/operations/housekeeping';
import { migrationSource } from '../src/migrationSource';
import { addToRoseDays } from '../src/services/user-roses/roseDays';
import { removeAccount } from '../src/services/users/accountRemoval';
import { rankingQuery, serviceForTests, signUp, type Json, type Member } from './helpers';

const svc = serviceForTests();
const DAY = 24 * 60 * 60 * 1000;
const WEEK = 7 * DAY;
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

type Entry = [number, number];

/** The ranking as the roses themselves give it, for `viewer`. */
async function summed(viewer: Member, gender: string): Promise<Entry[]> {
  const rows = (await svc
    .db('user_roses as r')
    .join('users as g', 'g.id', 'r.userId')
    .join('users as u', 'u.id', 'r.toUserId')
    .where({ 'g.status': 1, 'u.status': 1, 'u.gender': gender })
    .whereNull('g.suspendedAt')
    .whereNull('u.suspendedAt')
    .where('r.createdAt', '>=', ago(WEEK))
    .whereNotExists(
      svc
        .db('blocks as b')
        .where((qb) =>
          qb
            .where('b.userId', viewer.id)
            .whereRaw('?? = ??', ['b.toUserId', 'u.id'])
            .orWhere('b.toUserId', viewer.id)
            .whereRaw('?? = ??', ['b.userId', 'u.id']),
        ),
    )
    .groupBy('r.toUserId')
    .select('r.toUserId as id')
    .sum({ roses: 'r.amount' })) as { id: number; roses: unknown }[];
  return rows
    .map((row): Entry => [Number(row.id), Number(row.roses)])
    .filter(([, roses]) => roses > 0)
    .sort((a, b) => b[1] - a[1] || a[0] - b[0]);
}

async function ranking(viewer: Member, gender: 'male' | 'female', skip: number, limit: number) {
  const page = (await viewer.client.service('users').find({
    query: { ...rankingQuery(gender), $skip: skip, $limit: limit },
  })) as { total: number; data: Json[] };
  return {
    total: page.total,
    entries: page.data.map((m): Entry => [Number(m.id), Number(m.totalReceivedRoses)]),
  };
}

const WINDOWS: [number, number][] = [
  [0, 50],
  [0, 2],
  [2, 2],
  [3, 3],
  [1, 0],
  [40, 10],
];

/** Every page of both rankings, for each viewer, equals the summed ranking's slice. */
async function expectSameRankings(viewers: Member[]): Promise<void> {
  for (const viewer of viewers) {
    for (const gender of ['female', 'male'] as const) {
      const whole = await summed(viewer, gender);
      for (const [skip, limit] of WINDOWS) {
        expect(await ranking(viewer, gender, skip, limit), `${gender} ${skip}/${limit}`).toEqual({
          total: whole.length,
          entries: whole.slice(skip, skip + limit),
        });
      }
    }
  }
}

async function update(member: Member, changes: Json): Promise<void> {
  await svc.db('users').where({ id: member.id }).update(changes);
}

describe('the rose ranking', () => {
  let women: Member[];
  let men: Member[];
  let viewers: Member[];

  beforeAll(async () => {
    women = await Promise.all([1, 2, 3, 4, 5, 6].map((i) => signUp(svc, `Ranked Woman ${i}`)));
    men = await Promise.all(
      [1, 2, 3, 4, 5].map((i) => signUp(svc, `Giving Man ${i}`, { gender: 'male' })),
    );
    const rose = (from: Member, to: Member, amount: number, age: number) => ({
      userId: from.id,
      toUserId: to.id,
      amount,
      createdAt: ago(age),
      updatedAt: ago(age),
    });
    const minute = 60 * 1000;
    // Written as the create path writes them, at chosen times.
    const roses = [
      // Before the window, between its start and the week's boundary, and inside the week.
      rose(men[0], women[0], 10, 11 * DAY),
      rose(men[0], women[0], 10, 9 * DAY),
      rose(men[1], women[0], 5, WEEK + 5 * minute),
      rose(men[1], women[0], 5, WEEK - 5 * minute),
      rose(men[0], women[1], 10, 3 * DAY),
      rose(men[2], women[1], 1, DAY),
      // A tie with women[1] (11), settled by id.
      rose(men[3], women[2], 10, 2 * DAY),
      rose(men[4], women[2], 1, 60 * minute),
      rose(men[2], women[3], 5, 6 * DAY),
      rose(men[3], women[4], 1, 0),
      rose(men[4], women[5], 10, 5 * DAY),
      rose(women[0], men[0], 5, DAY),
      rose(women[1], men[1], 10, 8 * DAY),
      rose(women[2], men[1], 1, DAY),
    ];
    await svc.db.transaction(async (trx) => {
      await trx('user_roses').insert(roses);
      await addToRoseDays(trx, roses);
    });
    // One viewer who blocked a ranked member, one who did not.
    await men[4].client.service('blocks').create({ toUserId: women[3].id });
    viewers = [men[4], women[5]];
  });

  it('is the roses of the last seven days, in order, ties by id, on every page', async () => {
    expect((await summed(men[4], 'female')).length).toBeGreaterThan(3);
    await expectSameRankings(viewers);
  });

  it('stays the same while givers and receivers are hidden and shown again', async () => {
    for (const [member, changes] of [
      [men[0], { suspendedAt: ago(0) }],
      [men[2], { status: 0 }],
      [women[1], { suspendedAt: ago(0) }],
      [women[2], { status: 3 }],
    ] as const) {
      await update(member, changes);
      await expectSameRankings(viewers);
    }
    // Roses from a giver hidden at the time count once they are shown again (one inside the
    // week, one on the boundary day before the boundary).
    const whileHidden = [2 * DAY, WEEK + 60 * 1000].map((age) => ({
      userId: men[0].id,
      toUserId: women[5].id,
      amount: 5,
      createdAt: ago(age),
      updatedAt: ago(age),
    }));
    await svc.db.transaction(async (trx) => {
      await trx('user_roses').insert(whileHidden);
      await addToRoseDays(trx, whileHidden);
    });
    await expectSameRankings(viewers);
    // Changes that leave a giver hidden, or visible, move nothing.
    await update(men[2], { status: 2 });
    await update(women[1], { suspendedAt: ago(DAY) });
    await expectSameRankings(viewers);
    await update(men[0], { suspendedAt: null });
    await update(men[2], { status: 1 });
    await update(women[1], { suspendedAt: null });
    await update(women[2], { status: 1 });
    await expectSameRankings(viewers);
  });

  it('follows a receiver whose gender changed, and roses given', async () => {
    await update(women[4], { gender: 'male' });
    await expectSameRankings(viewers);
    await update(women[4], { gender: 'female' });
    await men[1].client
      .service('user-roses')
      .create({ userId: men[1].id, toUserId: women[3].id, amount: 10 });
    await expectSameRankings(viewers);
  });

  it("leaves out a deleted account's roses, given and received", async () => {
    await men[2].client
      .service('user-roses')
      .create({ userId: men[2].id, toUserId: women[5].id, amount: 5 });
    await expectSameRankings(viewers);
    await men[3].client.service('users').remove(men[3].id);
    // A giver hidden before their account goes (staff removing it): their roses were off the
    // totals already.
    await update(men[2], { suspendedAt: ago(0) });
    await removeAccount(svc.app, men[2].id);
    await women[0].client.service('users').remove(women[0].id);
    await expectSameRankings(viewers);
  });

  it('drops the days that have left the week with the housekeeping, and ranks the same', async () => {
    const weekStart = ago(WEEK).slice(0, 10);
    expect(
      await svc.db('rose_day_totals').where('day', '<', weekStart).count({ n: '*' }),
    ).not.toEqual([{ n: 0 }]);
    await runHousekeeping(svc.db);
    const days = (await svc.db('rose_day_totals').select('day')) as { day: string }[];
    expect(days.length).toBeGreaterThan(0);
    expect(days.filter(({ day }) => day < weekStart)).toEqual([]);
    await expectSameRankings(viewers);
  });

  it('is built the same from the roses already given by the migration that brings the day totals', async () => {
    // Built while a giver is hidden, and shown again after.
    await update(men[1], { suspendedAt: ago(0) });
    await svc.db.migrate.down({ migrationSource });
    expect(await svc.db.schema.hasTable('rose_day_totals')).toBe(false);
    await svc.db.migrate.up({ migrationSource });
    await expectSameRankings(viewers);
    // A receiver's later changes still reach the rebuilt totals.
    await update(women[2], { suspendedAt: ago(0) });
    await update(men[1], { suspendedAt: null });
    await expectSameRankings(viewers);
  });
});

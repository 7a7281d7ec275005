/*
 * The search's order and paging on a crowded fixture, against a plain model of the rule:
 * approved members of the other gender, never oneself nor anyone already acted on, suspended or
 * blocked either way, running boosts first, then newest first, ties broken by the higher id;
 * every page a slice of that list.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { serviceForTests, signUp, type Json, type Member } from './helpers';

const svc = serviceForTests();
let searcher: Member;

/**
 * The columns the model filters and sorts by, read back from the database because the id that
 * breaks ties is assigned on insert.
 */
interface Row {
  id: number;
  gender: string;
  status: number;
  city: string;
  height: number;
  bodyType: string;
  language: string;
  boostedUntil: string | null;
  createdAt: string;
}

/**
 * Filled by beforeAll, so expected() gives a meaningful list only when called inside a test, not
 * while the it.each table is built.
 */
const rows: Row[] = [];
const actedOn = new Set<number>();
// Suspended or blocked either way: never found, boosted or not.
const hidden = new Set<number>();

const CITY = 'Bangkok, Thailand';
const CITIES = [CITY, 'Hanoi, Vietnam', 'Singapore'];
const HOUR = 3_600_000;

beforeAll(async () => {
  searcher = await signUp(svc, 'Ordering Woman', { city: CITY });
  const now = Date.now();
  const inserted: Json[] = [];
  for (let i = 0; i < 90; i += 1) {
    // Only six distinct creation times: most of the order comes from the id tie-break.
    const createdAt = new Date(Date.UTC(2026, 0, 1 + (i % 6))).toISOString();
    // A running boost wins over an expired one: 9 gives an hour ahead, 11 an hour ago, 10 none.
    // Expired boosts must sort among the ordinary members. Multiples of 9 are also multiples of 3,
    // so each running boost lands in CITY, which the own-city cases rely on.
    const boost = i % 9 === 0 ? now + HOUR : i % 11 === 0 ? now - HOUR : null;
    inserted.push({
      displayName: `Man ${i}`,
      email: `man${i}@order.example`,
      facebookId: `order-${i}`,
      gender: i % 10 === 7 ? 'female' : 'male',
      status: i % 13 === 5 ? 0 : i % 17 === 3 ? 2 : 1,
      city: CITIES[i % 3],
      height: 160 + (i % 30),
      bodyType: i % 4 === 0 ? 'Slim' : 'Normal',
      language: i % 5 === 0 ? 'Japanese, English' : 'Thai',
      referralCode: `ORD${String(i).padStart(5, '0')}`,
      boostedUntil: boost === null ? null : new Date(boost).toISOString(),
      createdAt,
      updatedAt: createdAt,
    });
  }
  await svc.db('users').insert(inserted);
  const found = (await svc
    .db('users')
    .whereLike('facebookId', 'order-%')
    .select('id', 'gender', 'status', 'city', 'height', 'bodyType', 'language')
    .select('boostedUntil', 'createdAt')) as Row[];
  rows.push(...found);
  // Likes, skips and super likes by the searcher, and likes towards her (which hide nobody).
  const men = found.filter((row) => row.gender === 'male');
  const stamp = new Date(now).toISOString();
  const interactions: Json[] = [];
  // Here i is the position among the men, not the number in their name. Position 2 is acted on by
  // the searcher, while position 1 only has a row towards her and stays out of actedOn, so the
  // search must still return him. Position 11 meets both conditions and takes the first branch.
  men.forEach((man, i) => {
    if (i % 7 === 2 || i % 7 === 4) {
      actedOn.add(man.id);
      interactions.push({ userId: searcher.id, toUserId: man.id, type: i % 3 });
    } else if (i % 5 === 1) {
      interactions.push({ userId: man.id, toUserId: searcher.id, type: 1 });
    }
  });
  await svc.db('interactions').insert(
    interactions.map((row) => ({
      ...row,
      isLikedBack: false,
      createdAt: stamp,
      updatedAt: stamp,
    })),
  );
  // From those she would find: two boosted and two others suspended, blocked by her or blocking
  // her.
  const findable = men.filter((man) => man.status === 1 && !actedOn.has(man.id));
  // ISO strings of this one format sort as text in time order, so a plain comparison is enough.
  const running = (man: Row) => man.boostedUntil !== null && man.boostedUntil > stamp;
  // The picks come from members who would otherwise be found, so their absence can only be due to
  // the suspension or block. With too few candidates a pick would be undefined and reading its id
  // would throw.
  const [boostedOne, boostedTwo] = findable.filter(running);
  const [otherOne, otherTwo, otherThree] = findable.filter((man) => !running(man));
  for (const man of [boostedOne, boostedTwo, otherOne, otherTwo, otherThree]) hidden.add(man.id);
  await svc.db('users').whereIn('id', [boostedOne.id, otherOne.id]).update({ suspendedAt: stamp });
  // Blocks go in both directions, because either one must hide the member from the searcher.
  await svc.db('blocks').insert(
    [
      { userId: searcher.id, toUserId: boostedTwo.id },
      { userId: otherTwo.id, toUserId: searcher.id },
      { userId: searcher.id, toUserId: otherThree.id },
    ].map((row) => ({ ...row, createdAt: stamp, updatedAt: stamp })),
  );
});

/**
 * Works out the wanted ids in memory, independently of the service's query. The first filter
 * returns a new array, so sorting leaves the shared rows untouched.
 */
function expected(filter: (row: Row) => boolean): number[] {
  const now = new Date().toISOString();
  // Returns 0 for a running boost and 1 otherwise, so an ascending sort puts boosts first. When a
  // boost ends plays no further part: within each group the creation time decides, then the id.
  const boosted = (row: Row) => (row.boostedUntil !== null && row.boostedUntil > now ? 0 : 1);
  return rows
    .filter(
      (row) =>
        row.status === 1 && row.gender === 'male' && !actedOn.has(row.id) && !hidden.has(row.id),
    )
    .filter(filter)
    .sort(
      (a, b) =>
        boosted(a) - boosted(b) ||
        (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0) ||
        b.id - a.id,
    )
    .map((row) => row.id);
}

interface Page {
  total: number;
  skip: number;
  data: { id: number }[];
}

/** Every page from $skip 0 until one comes back empty. */
async function allPages(query: Json, limit?: number): Promise<{ pages: Page[]; ids: number[] }> {
  const pages: Page[] = [];
  // Without a limit the step of 10 has to equal the service's default page size, or ids would be
  // skipped or repeated. A given limit must be above zero for skip to advance. With 23 matches and
  // a limit of 7, the skips are 0, 7, 14, 21 and 28.
  for (let skip = 0; ; skip += limit ?? 10) {
    const page = (await searcher.client.service('users').find({
      query: { ...query, $skip: skip, ...(limit ? { $limit: limit } : {}) },
    })) as Page;
    // Pushed before the emptiness check, so the caller also verifies the total on the final, empty
    // page.
    pages.push(page);
    if (page.data.length === 0) break;
  }
  return { pages, ids: pages.flatMap((page) => page.data.map((member) => member.id)) };
}

describe('search order and paging', () => {
  // Each query is paired with a predicate that means the same on this fixture only. Comparing
  // language with 'Thai' matches the LIKE pattern because the other stored value does not contain
  // that word, and excluding the third city equals naming the first two.
  it.each([
    ['the own city', { gender: { $ne: 'female' }, city: CITY }, (row: Row) => row.city === CITY],
    ['several areas', { city: { $in: CITIES.slice(0, 2) } }, (row: Row) => row.city !== CITIES[2]],
    [
      'filters',
      {
        gender: { $ne: 'female' },
        city: { $in: CITIES },
        height: { $gte: 165, $lte: 185 },
        bodyType: { $in: ['Normal'] },
        language: { $or: [{ $like: '%Thai%' }] },
      },
      (row: Row) =>
        row.height >= 165 &&
        row.height <= 185 &&
        row.bodyType === 'Normal' &&
        row.language === 'Thai',
    ],
  ])('pages through %s in the model order, boosts first', async (_label, query, filter) => {
    const want = expected(filter);
    // More than ten matches guarantee that the default page size needs a second page.
    expect(want.length).toBeGreaterThan(10);
    // Different page sizes move the page edges, so the change from boosted to other members falls
    // at different places within a page.
    for (const limit of [undefined, 3, 7]) {
      const { pages, ids } = await allPages(query, limit);
      expect(ids).toEqual(want);
      for (const page of pages) expect(page.total).toBe(want.length);
    }
  });

  it('a page that starts inside the boosted members runs on into the others', async () => {
    const want = expected((row) => row.city === CITY);
    const boostedCount = rows.filter(
      (row) =>
        want.includes(row.id) &&
        row.boostedUntil !== null &&
        row.boostedUntil > new Date().toISOString(),
    ).length;
    // At least two are needed for the page below to start at a skip above zero and still be inside
    // the boosted members.
    expect(boostedCount).toBeGreaterThan(1);
    // Starts at the last boosted member: with four of them, skip 3 and limit 4 must return that
    // one followed by the first three others, positions 3 to 6 of the list.
    const page = (await searcher.client.service('users').find({
      query: { city: CITY, $skip: boostedCount - 1, $limit: 4 },
    })) as Page;
    expect(page.data.map((member) => member.id)).toEqual(
      want.slice(boostedCount - 1, boostedCount + 3),
    );
  });

  it('answers the total alone for an empty page, inside the list or past its end', async () => {
    const want = expected((row) => row.city === CITY);
    // The first two ask for no rows, the last two start at or beyond the end. The total must not
    // depend on any row being returned.
    for (const query of [
      { $limit: 0 },
      { $limit: 0, $skip: 2 },
      { $skip: want.length },
      { $skip: want.length + 25, $limit: 3 },
    ]) {
      const page = (await searcher.client.service('users').find({
        query: { city: CITY, ...query },
      })) as Page;
      expect(page.data).toEqual([]);
      expect(page.total).toBe(want.length);
    }
  });
});

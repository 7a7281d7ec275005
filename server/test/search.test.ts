/*
 * Member search (paging, boosts, already-acted-on members, filters) and the seven-day ranking.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { rankingQuery, serviceForTests, signUp, type Json, type Member } from './helpers';

/**
 * One service for the whole file: likes, boosts and roses from one test are still there in the
 * next.
 */
const svc = serviceForTests();
let searcher: Member;
/** Approved men in Bangkok, oldest first. */
let men: Member[];
let pendingMan: Member;
let hanoiMan: Member;
let otherWoman: Member;

const CITY = 'Bangkok, Thailand';

/**
 * `total` counts all matches, not the rows of this page; `limit` is the one the service applied,
 * after its cap.
 */
interface Page {
  total: number;
  limit: number;
  skip: number;
  data: Json[];
}

const search = (member: Member, query: Json) =>
  member.client.service('users').find({ query }) as Promise<Page>;

beforeAll(async () => {
  searcher = await signUp(svc, 'Searching Woman', { city: CITY });
  men = [];
  for (let i = 0; i < 14; i += 1) {
    // Each field cycles through i at its own pace, so every filter below picks a known few:
    // heights run from 165 to 178, and an income class of 6 occurs only at i = 6.
    men.push(
      await signUp(svc, `Man ${i}`, {
        gender: 'male',
        city: CITY,
        height: 165 + i,
        monthlyIncome: i % 8,
        ownCarFlag: i % 2 === 0,
        bodyType: i % 3 === 0 ? 'Slim' : 'Normal',
        jobPosition: i % 4 === 0 ? 'Pilot' : 'Doctor',
        language: i % 5 === 0 ? 'Japanese, English' : 'Thai',
        birthday: new Date(Date.UTC(1980 + i, 5, 15)).toISOString(),
      }),
    );
  }
  // Distinct creation times make "newest first" a strict order.
  for (const [i, man] of men.entries()) {
    // Days 1 to 14 of January 2026, which makes men[13] the newest and men[0] the oldest. Written
    // straight to the table because sign-up sets its own time.
    await svc
      .db('users')
      .where({ id: man.id })
      .update({ createdAt: new Date(Date.UTC(2026, 0, 1 + i)).toISOString() });
  }
  pendingMan = await signUp(
    svc,
    'Pending Man',
    { gender: 'male', city: CITY },
    { approved: false },
  );
  hanoiMan = await signUp(svc, 'Hanoi Man', { gender: 'male', city: 'Hanoi, Vietnam' });
  otherWoman = await signUp(svc, 'Other Woman', { city: CITY });
});

const ids = (page: Page) => page.data.map((member) => member.id as number);

describe('search', () => {
  it('shows approved members of the other gender only, whatever the query says, newest first', async () => {
    const page = await search(searcher, { gender: { $ne: 'female' }, city: CITY });
    expect(page).toMatchObject({ total: 14, limit: 10, skip: 0 });
    // Ten of the fourteen, from men[13] down to men[4].
    expect(ids(page)).toEqual(
      men
        .slice(4)
        .reverse()
        .map((m) => m.id),
    );
    // A next-page query without the gender still never shows women, pending members or oneself.
    const everyone = await search(searcher, { $limit: 50 });
    const found = ids(everyone);
    expect(found).not.toContain(searcher.id);
    expect(found).not.toContain(otherWoman.id);
    expect(found).not.toContain(pendingMan.id);
    expect(found).toContain(hanoiMan.id);
    expect(everyone.data.every((member) => member.gender === 'male')).toBe(true);
    // Asking for women outright is overruled as well.
    const forWomen = await search(searcher, { gender: 'female' });
    expect(forWomen.data.every((member) => member.gender === 'male')).toBe(true);
  });

  it('caps pages at 50', async () => {
    expect((await search(searcher, { $limit: 500 })).limit).toBe(50);
  });

  it('pages with $skip = members still held, after acting on some, without gaps or repeats', async () => {
    // A viewer of her own, so that the members she acts on do not vanish from the searcher's
    // results in later tests.
    const viewer = await signUp(svc, 'Paging Woman', { city: CITY });
    const query = { gender: { $ne: 'female' }, city: CITY };
    const first = await search(viewer, query);
    expect(first.data).toHaveLength(10);
    // Like one, skip one and super-like one of the page, as the deck does.
    const [a, b, c] = ids(first);
    await viewer.client.service('interactions').create({ userId: viewer.id, toUserId: a, type: 1 });
    await viewer.client.service('interactions').create({ userId: viewer.id, toUserId: b, type: 0 });
    await viewer.client.service('interactions/superLike').create({ toUserId: c });
    const held = ids(first).filter((id) => ![a, b, c].includes(id));
    // Ten were shown and three acted on, so seven are held. The service now leaves those three out
    // and has 11 matches; skipping 7 gives the remaining 4, whereas skipping 10 would miss three
    // never seen.
    const next = await search(viewer, { ...query, $skip: held.length });
    const seen = [...held, ...ids(next)];
    expect(new Set(seen).size).toBe(seen.length);
    // Without a comparator the ids sort as text, which is fine here since both sides are sorted
    // the same way.
    expect(seen.sort()).toEqual(
      men
        .map((m) => m.id)
        .filter((id) => ![a, b, c].includes(id))
        .sort(),
    );
    // The members acted on never come back.
    const again = await search(viewer, { ...query, $limit: 50 });
    for (const id of [a, b, c]) expect(ids(again)).not.toContain(id);
    expect(again.total).toBe(11);
  });

  it('puts members with a running boost first', async () => {
    const viewer = await signUp(svc, 'Boost Viewer', { city: CITY });
    // By age alone he would be twelfth, beyond the first page, so finding him in first place can
    // only come from the boost.
    const boosted = men[2];
    await boosted.client.service('boosts/use').create({});
    const page = await search(viewer, { gender: { $ne: 'female' }, city: CITY });
    expect(ids(page)[0]).toBe(boosted.id);
    expect(ids(page).slice(1)).toEqual(
      men
        .filter((m) => m !== boosted)
        .reverse()
        .slice(0, 9)
        .map((m) => m.id),
    );
    // An ended boost no longer counts.
    await svc
      .db('users')
      .where({ id: boosted.id })
      .update({ boostedUntil: new Date(Date.now() - 1000).toISOString() });
    // With the boost a second past its end, the newest man leads again.
    expect(ids(await search(viewer, { city: CITY }))[0]).toBe(men[13].id);
  });

  // The expected members are given as functions because `men` is filled in beforeAll, after this
  // table is built. Height 170 to 172 is i = 5 to 7; even i up to 170 cm gives 0, 2 and 4;
  // birthdays on 15 June 1980 + i fall within 1983 to 1985 for i = 3 to 5.
  it.each([
    ['city $in', { city: { $in: ['Hanoi, Vietnam'] } }, () => [hanoiMan]],
    ['height range', { city: CITY, height: { $gte: 170, $lte: 172 } }, () => men.slice(5, 8)],
    ['income classes', { city: CITY, monthlyIncome: { $gte: 6, $lte: 6 } }, () => [men[6]]],
    [
      'own car',
      { city: CITY, ownCarFlag: true, height: { $lte: 170 } },
      () => [men[0], men[2], men[4]],
    ],
    [
      'body types',
      { city: CITY, bodyType: { $in: ['Slim'] } },
      () => [men[0], men[3], men[6], men[9], men[12]],
    ],
    [
      'jobs',
      { city: CITY, jobPosition: { $in: ['Pilot'] } },
      () => [men[0], men[4], men[8], men[12]],
    ],
    [
      'languages',
      { city: CITY, language: { $or: [{ $like: '%Japanese%' }, { $like: '%Korean%' }] } },
      () => [men[0], men[5], men[10]],
    ],
    [
      'birthdays',
      {
        city: CITY,
        birthday: { $lte: '1985-12-31T17:00:00.000Z', $gte: '1983-01-01T00:00:00.000Z' },
      },
      () => [men[3], men[4], men[5]],
    ],
  ])('filters by %s', async (_label, query, expected) => {
    const page = await search(searcher, { gender: { $ne: 'female' }, ...query, $limit: 50 });
    // Only membership is compared here, not order.
    expect(ids(page).sort()).toEqual(
      expected()
        .map((m) => m.id)
        .sort(),
    );
  });

  it("answers the own-city query from the token as the app's default query, page by page", async () => {
    const viewer = await signUp(svc, 'Own City Woman', { city: CITY });
    const defaultQuery = { gender: { $ne: 'female' }, city: CITY };
    // The 14 matches make a page of ten and a page of four; whole answers are compared, so total,
    // skip and limit must agree too.
    for (const $skip of [0, 10]) {
      expect(await search(viewer, { ownCity: true, $skip })).toEqual(
        await search(viewer, { ...defaultQuery, $skip }),
      );
    }
    // The city is the member's current one, and a named city keeps its own meaning.
    await svc.db('users').where({ id: viewer.id }).update({ city: 'Hanoi, Vietnam' });
    // She has not signed in again since the change, so the city must be read from her row at the
    // time of the search.
    expect(ids(await search(viewer, { ownCity: true }))).toEqual([hanoiMan.id]);
    // She is in Hanoi now, yet the named Bangkok wins over ownCity.
    expect(await search(viewer, { ownCity: true, city: CITY })).toEqual(
      await search(viewer, defaultQuery),
    );
    // No city of one's own: every area, as the app's default query without a city.
    await svc.db('users').where({ id: viewer.id }).update({ city: null });
    const everywhere = await search(viewer, { ownCity: true, $limit: 50 });
    expect(everywhere).toEqual(await search(viewer, { gender: { $ne: 'female' }, $limit: 50 }));
    expect(ids(everywhere)).toContain(hanoiMan.id);
  });

  it('answers public views only, with otherPhotos as posts', async () => {
    const page = await search(searcher, { city: CITY, $limit: 1 });
    const [member] = page.data;
    expect(member).toHaveProperty('displayName');
    expect(Array.isArray(member.otherPhotos)).toBe(true);
    // Fields of the member's own record that other members must not receive.
    for (const field of ['email', 'facebookId', 'referralCode', 'review_reason', 'review_detail']) {
      expect(member).not.toHaveProperty(field);
    }
  });
});

describe('rose ranking', () => {
  it('orders members of a gender by roses of the last seven days and leaves out those with none', async () => {
    const [giverA, giverB] = [searcher, otherWoman];
    const give = (from: Member, to: Member, amount: number) =>
      from.client.service('user-roses').create({ userId: from.id, toUserId: to.id, amount });
    // Adds up to 15 for men[1], 10 for men[2] and 1 for men[3], the order expected below.
    await give(giverA, men[1], 10);
    await give(giverB, men[1], 5);
    await give(giverA, men[2], 10);
    await give(giverB, men[3], 1);
    // Many roses, but more than a week ago.
    await svc.db('user_roses').insert({
      userId: giverA.id,
      toUserId: men[4].id,
      amount: 10,
      createdAt: new Date(Date.now() - 8 * 24 * 3600 * 1000).toISOString(),
      updatedAt: new Date(Date.now() - 8 * 24 * 3600 * 1000).toISOString(),
    });
    // A rose to a woman must show in the female ranking only.
    await give(men[0], otherWoman, 5);

    const ranking = (await searcher.client.service('users').find({
      query: { ...rankingQuery('male'), $skip: 0 },
    })) as Page;
    expect(ranking.data.map((m) => [m.id, m.totalReceivedRoses])).toEqual([
      [men[1].id, 15],
      [men[2].id, 10],
      [men[3].id, 1],
    ]);
    // men[4] is not counted: his only roses are eight days old.
    expect(ranking.total).toBe(3);
    // All-time totals on ordinary answers.
    const man4 = (await searcher.client.service('users').get(men[4].id)) as Json;
    // The same ten old roses do count on his profile, which has no seven-day window.
    expect(man4.totalReceivedRoses).toBe(10);
    const women = (await searcher.client
      .service('users')
      .find({ query: rankingQuery('female') })) as Page;
    expect(women.data.map((m) => m.id)).toEqual([otherWoman.id]);
  });
});

describe('rose ranking pages', () => {
  it('pages through the same order as one long page, ties by id, with the full total on each', async () => {
    // Builds on the roses of the test before: men[0] rises to 10 and ties with men[2].
    await otherWoman.client
      .service('user-roses')
      .create({ userId: otherWoman.id, toUserId: men[0].id, amount: 10 });
    const page = async (skip: number, limit: number) =>
      (await searcher.client.service('users').find({
        query: { ...rankingQuery('male'), $skip: skip, $limit: limit },
      })) as Page;
    const whole = await page(0, 50);
    const entries = whole.data.map((m) => [m.id, m.totalReceivedRoses]);
    // The lower id comes first in a tie; sorting here avoids assuming which of the two that is.
    const tied = [men[0].id, men[2].id].sort((a, b) => a - b);
    expect(entries).toEqual([
      [men[1].id, 15],
      [tied[0], 10],
      [tied[1], 10],
      [men[3].id, 1],
    ]);
    const paged = [];
    // Skips of 0, 2 and 4 over four entries: two full pages, then an empty one that must still
    // report the total of 4.
    for (let skip = 0; skip < 6; skip += 2) {
      const part = await page(skip, 2);
      expect([part.total, part.skip, part.limit]).toEqual([4, skip, 2]);
      paged.push(...part.data.map((m) => [m.id, m.totalReceivedRoses]));
    }
    expect(paged).toEqual(entries);
    // A limit of 0 asks for the total alone.
    expect(await page(1, 0)).toMatchObject({ total: 4, data: [] });
  });
});

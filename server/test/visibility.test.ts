/*
 * Who the others see: a member the staff suspended is gone from every listing, profile and
 * create towards them until the suspension is lifted; roses count only while their giver is an
 * admitted, unsuspended member.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  find,
  ids,
  outcome,
  postPhoto,
  rankingQuery,
  serviceForTests,
  setStatus,
  signUp,
  type Json,
  type Member,
} from './helpers';

const svc = serviceForTests();

/**
 * The column is written straight through svc.db, not through a service call. True stores the
 * current time as an ISO string and false stores null, so lifting a suspension that was never set
 * changes nothing and can stand in a finally block.
 */
async function suspend(member: Member, suspended: boolean): Promise<void> {
  await svc
    .db('users')
    .where({ id: member.id })
    .update({ suspendedAt: suspended ? new Date().toISOString() : null });
}

/** The member's roses total as another member and as the member see it. */
async function totals(member: Member, viewer: Member): Promise<[unknown, unknown]> {
  // Each read goes through the reader's own client. A refused get rejects and fails the calling
  // test, so the viewer must be able to open the member's profile.
  const seen = (await viewer.client.service('users').get(member.id)) as Json;
  const own = (await member.client.service('users').get(member.id)) as Json;
  return [seen.totalReceivedRoses, own.totalReceivedRoses];
}

/** The ranking entries of the given members, as { id: roses }. */
async function ranked(viewer: Member, members: Member[]): Promise<Record<number, unknown>> {
  // The gender asked for is that of the first member, so the list must not be empty and its
  // members must share one gender. Someone ranked below the first 50 rows would be missing from
  // the result.
  const page = await find(viewer, 'users', {
    ...rankingQuery(members[0].record.gender as 'male' | 'female'),
    $limit: 50,
  });
  // A Set compares without conversion, hence the Number() around each row id below. A member
  // without a ranking entry gets no key at all, which lets a test tell "not ranked" from "ranked
  // with 0 roses".
  const wanted = new Set(members.map((member) => member.id));
  return Object.fromEntries(
    page.data
      .filter((row) => wanted.has(Number(row.id)))
      .map((row) => [Number(row.id), row.totalReceivedRoses]),
  );
}

describe('a suspended member', () => {
  let her: Member;
  let searcher: Member;
  let him: Member;

  beforeAll(async () => {
    her = await signUp(svc, 'Mai Viewer');
    searcher = await signUp(svc, 'Ploy Searcher');
    him = await signUp(svc, 'Kenji Suspended', { gender: 'male' });
    // One like in each direction feeds both likesGiven and likesReceived, and these two are the
    // only steps in this setup that precede the active match seen() looks for.
    await her.client.service('interactions').create({ userId: her.id, toUserId: him.id, type: 1 });
    await him.client.service('interactions').create({ userId: him.id, toUserId: her.id, type: 1 });
    await him.client.service('views').create({ userId: him.id, toUserId: her.id });
    // These 5 roses are her whole total, so totals() should give 5 while they count and 0 while
    // they do not.
    await him.client.service('user-roses').create({ userId: him.id, toUserId: her.id, amount: 5 });
    // Both photos must exist before the likes below, which carry their gallery ids.
    const hisPhoto = Number((await postPhoto(him)).id);
    const herPhoto = Number((await postPhoto(her)).id);
    await her.client
      .service('gallery-likes')
      .create({ userId: her.id, galleryId: hisPhoto, toUserId: him.id });
    await him.client
      .service('gallery-likes')
      .create({ userId: him.id, galleryId: herPhoto, toUserId: her.id });
  });

  /** Where she finds him, service by service. */
  async function seen(): Promise<Record<string, boolean>> {
    // He may stand on either side of a match row, so both the userId and the toUserId columns are
    // gathered before looking for him.
    const matches = await find(her, 'matches', { active: 1 });
    // Search is asked as the searcher, who has had no dealings with him in the setup; the other
    // nine entries are asked as her.
    return {
      search: ids(await find(searcher, 'users', { $limit: 50 })).includes(him.id),
      matches: ids(matches, 'userId').concat(ids(matches, 'toUserId')).includes(him.id),
      likesReceived: ids(await find(her, 'interactions', { toUserId: her.id }), 'userId').includes(
        him.id,
      ),
      likesGiven: ids(await find(her, 'interactions', { userId: her.id }), 'toUserId').includes(
        him.id,
      ),
      footprints: ids(await find(her, 'views', { toUserId: her.id }), 'userId').includes(him.id),
      rosesReceived: ids(await find(her, 'user-roses', { toUserId: her.id }), 'userId').includes(
        him.id,
      ),
      ranking: ids(await find(her, 'users', rankingQuery('male'))).includes(him.id),
      feed: ids(await find(her, 'galleries'), 'userId').includes(him.id),
      photoLikes: ids(await find(her, 'gallery-likes', { toUserId: her.id }), 'userId').includes(
        him.id,
      ),
      profile: (await outcome(() => her.client.service('users').get(him.id))) === 'ok',
    };
  }

  // The keys must stay the same as those of seen(), because toEqual compares the whole objects. A
  // listing added to one has to be added to the other, and a failure shows which listing differs.
  const everywhere = (value: boolean) => ({
    search: value,
    matches: value,
    likesReceived: value,
    likesGiven: value,
    footprints: value,
    rosesReceived: value,
    ranking: value,
    feed: value,
    photoLikes: value,
    profile: value,
  });

  it('is gone from every listing and profile of the others, and back once the suspension is lifted', async () => {
    // Her roses to him put him in the ranking.
    await her.client.service('user-roses').create({ userId: her.id, toUserId: him.id, amount: 1 });
    // Without this check first, the absence expected below could also come from a setup that never
    // put him in the listings.
    expect(await seen()).toEqual(everywhere(true));
    expect(await totals(her, searcher)).toEqual([5, 5]);

    await suspend(him, true);
    expect(await seen()).toEqual(everywhere(false));
    // His roses no longer count for her either.
    expect(await totals(her, searcher)).toEqual([0, 0]);

    // Nothing is created again after this, so his return and her total of 5 show that the
    // suspension hid the rows and did not remove them.
    await suspend(him, false);
    expect(await seen()).toEqual(everywhere(true));
    expect(await totals(her, searcher)).toEqual([5, 5]);
  });

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before beforeAll has assigned him and searcher. His id is read when a test runs the call.
  it.each([
    [
      'a like',
      (m: Member) =>
        m.client.service('interactions').create({ userId: m.id, toUserId: him.id, type: 1 }),
    ],
    [
      'a super like',
      (m: Member) => m.client.service('interactions/superLike').create({ toUserId: him.id }),
    ],
    [
      'a visit',
      (m: Member) => m.client.service('views').create({ userId: m.id, toUserId: him.id }),
    ],
    [
      'roses',
      (m: Member) =>
        m.client.service('user-roses').create({ userId: m.id, toUserId: him.id, amount: 1 }),
    ],
  ])('cannot be given %s while suspended', async (_label, call) => {
    await suspend(him, true);
    try {
      // Each call must be refused with 404, so a suspended member is answered as not found.
      expect(await outcome(() => call(searcher))).toBe(404);
    } finally {
      // All four rows share him, so the suspension is lifted even when the expectation fails;
      // otherwise one failure would carry over into the tests after it.
      await suspend(him, false);
    }
  });
});

describe('roses that count', () => {
  let star: Member;
  let lonely: Member;
  let fan: Member;
  let giver: Member;

  beforeAll(async () => {
    star = await signUp(svc, 'Aom Star');
    lonely = await signUp(svc, 'Nam Lonely');
    fan = await signUp(svc, 'Arun Fan', { gender: 'male' });
    giver = await signUp(svc, 'Tuan Giver', { gender: 'male' });
    // The star gets 1 from the fan and 5 from the giver, 6 in all, while all 10 of the lonely
    // member's roses come from the giver. Leaving the giver out should therefore lower one total
    // to 1 and empty the other.
    await fan.client.service('user-roses').create({ userId: fan.id, toUserId: star.id, amount: 1 });
    await giver.client
      .service('user-roses')
      .create({ userId: giver.id, toUserId: star.id, amount: 5 });
    await giver.client
      .service('user-roses')
      .create({ userId: giver.id, toUserId: lonely.id, amount: 10 });
  });

  it('are those of admitted members, in the totals and the ranking', async () => {
    expect(await totals(star, fan)).toEqual([6, 6]);
    expect(await ranked(fan, [star, lonely])).toEqual({ [star.id]: 6, [lonely.id]: 10 });
  });

  // Numbers in the second column are statuses for setStatus, while the word 'suspended' selects
  // suspend() instead.
  it.each([
    ['pending review', 0],
    ['turned away', 2],
    ['asked a question', 3],
    ['suspended', 'suspended'],
  ])('leave out the roses of a giver %s', async (_label, state) => {
    if (typeof state === 'number') await setStatus(svc, giver.id, state);
    else await suspend(giver, true);
    try {
      expect(await totals(star, fan)).toEqual([1, 1]);
      // With the giver's 10 roses left out, nothing remains for the lonely member, and she must
      // drop out of the ranking instead of standing there with 0.
      expect(await ranked(fan, [star, lonely])).toEqual({ [star.id]: 1 });
    } finally {
      // Both the suspension and the status are reset whichever of them this row changed, so the
      // next row does not inherit its state.
      await suspend(giver, false);
      await setStatus(svc, giver.id, 1);
    }
  });
});

/*
 * The member's own record: profile, photos, invitation codes, resubmitting, visits, photo likes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  fakeProfile,
  outcome,
  ownRecord,
  postPhoto,
  signUp,
  serviceForTests,
  type Json,
  type Member,
} from './helpers';

/**
 * All tests in this file share this one service, so members and photos pile up; assertions
 * therefore look for their own ids or filter by their own member. The quota of 2 is what the test
 * with three guests counts on.
 */
const svc = serviceForTests({ REFERRAL_QUOTA: '2' });

const photo = (member: Member, category: number, description = '') =>
  postPhoto(member, { contentType: 'image/jpg', category, description });

describe('profile', () => {
  it('is patched with every profile field and answered with otherPhotos as the posts, in slot order', async () => {
    const member = await signUp(svc, 'Profile Woman', {}, { profile: false, approved: false });
    const posts = [await photo(member, 2), await photo(member, 4), await photo(member, 6)];
    // otherPhotos is sent as comma-separated post ids whose order is the slot order. Naming the
    // third post before the first makes sure that an answer sorted by creation would fail.
    const fields = fakeProfile({
      gender: 'male',
      displayName: 'Profile Man',
      otherPhotos: `${posts[2].id},${posts[0].id}`,
    });
    const patched = (await member.client
      .service('users')
      .patch(member.id, { id: member.id, ...fields })) as Json;
    // otherPhotos goes in as a string and comes back as a list of posts, so it is taken out here
    // and compared separately.
    const { otherPhotos: _sent, ...rest } = fields;
    expect(patched).toMatchObject(rest);
    expect((patched.otherPhotos as Json[]).map((p) => [p.id, p.path])).toEqual([
      [posts[2].id, posts[2].path],
      [posts[0].id, posts[0].path],
    ]);
    // Filling in the profile doesn't approve the member: status is still 0.
    expect(patched).toMatchObject({ status: 0, referralCode: expect.any(String) });
    expect(String(patched.updatedAt)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it("accepts the profile editor's save as the app sends it", async () => {
    const member = await signUp(svc, 'Editor Woman', {}, { approved: false });
    // Written straight to the table to put the member in the rejected state, status 2 with a
    // reason, from which the save below must bring the record back to 0.
    await svc.db('users').where({ id: member.id }).update({ status: 2, review_reason: 'OTHER' });
    const own = fakeProfile({ displayName: 'Edited Woman' });
    // Unset fields arrive as empty strings, and the member's own facebookId and email are sent
    // along; the patch has to accept them all rather than fail on them.
    const saved = (await member.client.service('users').patch(member.id, {
      ...own,
      id: member.id,
      facebookId: member.identity.id,
      email: member.identity.email,
      otherPhotos: '',
      monthlyIncome: '',
      ownApartmentFlag: '',
      ownCarFlag: '',
      status: 0,
    })) as Json;
    // An empty otherPhotos string means no photos and is answered as an empty list.
    expect(saved).toMatchObject({ displayName: 'Edited Woman', status: 0, otherPhotos: [] });
    // An approved member's save sends no status and stays approved.
    await svc.db('users').where({ id: member.id }).update({ status: 1 });
    const again = (await member.client
      .service('users')
      .patch(member.id, { id: member.id, description: 'Updated intro' })) as Json;
    expect(again.status).toBe(1);
  });

  it('takes at most five other photos', async () => {
    const member = await signUp(svc, 'Many Photos');
    const posts = [];
    // Categories run 1, 2, 3, 4, 5 and then 1 again, so the sixth post is valid by itself and only
    // the length of the list can be refused.
    for (let i = 0; i < 6; i += 1) posts.push(await photo(member, 1 + (i % 5)));
    const five = posts
      .slice(0, 5)
      .map((p) => p.id)
      .join(',');
    expect(
      ((await member.client.service('users').patch(member.id, { otherPhotos: five })) as Json)
        .otherPhotos,
    ).toHaveLength(5);
    const six = posts.map((p) => p.id).join(',');
    expect(
      await outcome(() => member.client.service('users').patch(member.id, { otherPhotos: six })),
    ).toBe(400);
  });

  it('refuses a birthday under 18 by the exact date and accepts an 18th birthday that has come', async () => {
    const member = await signUp(svc, 'Young Member');
    // Gives UTC midnight of today's date, moved back by years and then forward by days. A positive
    // days means a later birth and so a younger person: yearsAgo(18, 1) turns 18 tomorrow,
    // yearsAgo(18, -1) did so yesterday.
    const yearsAgo = (years: number, days: number) => {
      const date = new Date();
      date.setUTCHours(0, 0, 0, 0);
      date.setUTCFullYear(date.getUTCFullYear() - years);
      date.setUTCDate(date.getUTCDate() + days);
      return date.toISOString();
    };
    const before = await ownRecord(member);
    // The catch turns the rejection into a value, so that code and message can be checked
    // together; a patch that went through would return a record and fail the match.
    const refused = await member.client
      .service('users')
      .patch(member.id, { birthday: yearsAgo(18, 1) })
      .catch((error: { code: number; message: string }) => error);
    expect(refused).toMatchObject({ code: 400, message: expect.any(String) });
    // A refused patch must leave the stored birthday as it was.
    expect((await ownRecord(member)).birthday).toBe(before.birthday);
    // The boundary is inclusive: turning 18 today is enough. The answer must also repeat the exact
    // ISO string that was sent.
    for (const birthday of [yearsAgo(18, 0), yearsAgo(18, -1)]) {
      const ok = (await member.client.service('users').patch(member.id, { birthday })) as Json;
      expect(ok.birthday).toBe(birthday);
    }
  });

  it('lets a rejected member resubmit with status 0, never approve oneself', async () => {
    const member = await signUp(svc, 'Rejected Member', {}, { approved: false });
    await svc
      .db('users')
      .where({ id: member.id })
      .update({ status: 2, review_reason: 'TOO_MUCH_EDIT' });
    // The member may set status back to 0 but not to 1; approval isn't theirs to give.
    expect(
      await outcome(() => member.client.service('users').patch(member.id, { status: 1 })),
    ).toBe(400);
    const resubmitted = (await member.client
      .service('users')
      .patch(member.id, { status: 0, description: 'A more natural introduction.' })) as Json;
    expect(resubmitted.status).toBe(0);
  });
});

describe('invitation codes', () => {
  let referrer: Member;

  beforeAll(async () => {
    referrer = await signUp(svc, 'Referrer');
  });

  it("admits a pending member at once with an approved member's code, in any case", async () => {
    const newcomer = await signUp(svc, 'Newcomer', {}, { approved: false });
    const code = String(referrer.record.referralCode);
    // The code is sent in lower case as referral_code, although records carry it as referralCode.
    // The same patch that redeems it moves status from 0 to 1.
    const patched = (await newcomer.client
      .service('users')
      .patch(newcomer.id, { referral_code: code.toLowerCase() })) as Json;
    expect(patched.status).toBe(1);
  });

  // Each case supplies a function because the table is built while tests are being collected; the
  // pending referrer can sign up only once the test runs. Awaiting the result handles both the
  // plain string and the promise.
  it.each([
    ['an unknown code', () => 'ZZZZZZZZ'],
    [
      'the code of a pending member',
      async () =>
        String(
          (await signUp(svc, 'Pending Referrer', {}, { approved: false })).record.referralCode,
        ),
    ],
  ])('refuses %s with "Invalid invitation code"', async (_label, code) => {
    const newcomer = await signUp(svc, 'Hopeful', {}, { approved: false });
    const value = await code();
    const error = await newcomer.client
      .service('users')
      .patch(newcomer.id, { referral_code: value })
      .catch((e: { code: number; message: string }) => e);
    // Both cases must give the same message, so the answer doesn't reveal whether a code exists
    // but belongs to a pending member.
    expect(error).toMatchObject({ code: 400, message: 'Invalid invitation code' });
    expect((await ownRecord(newcomer)).status).toBe(0);
  });

  it('refuses the own code', async () => {
    const member = await signUp(svc, 'Self Referrer', {}, { approved: false });
    const code = String(member.record.referralCode);
    expect(
      await outcome(() => member.client.service('users').patch(member.id, { referral_code: code })),
    ).toBe(400);
    expect((await ownRecord(member)).status).toBe(0);
  });

  it('admits at most REFERRAL_QUOTA members per code', async () => {
    const host = await signUp(svc, 'Popular Host');
    const code = String(host.record.referralCode);
    const statuses = [];
    // The guests redeem the code one after another, so the outcome has a fixed order: with a quota
    // of 2, the first two get status 1 and the third gets the error message, collected in the same
    // array.
    for (let i = 0; i < 3; i += 1) {
      const newcomer = await signUp(svc, `Guest ${i}`, {}, { approved: false });
      const answer = await newcomer.client
        .service('users')
        .patch(newcomer.id, { referral_code: code })
        .then((record) => (record as Json).status)
        .catch((e: { message: string }) => e.message);
      statuses.push(answer);
    }
    expect(statuses).toEqual([1, 1, 'Invalid invitation code']);
  });
});

describe('photo posts', () => {
  it('answer the path, the poster and the like count; the feed shows approved members only', async () => {
    const poster = await signUp(svc, 'Photographer');
    const fan = await signUp(svc, 'Fan', { gender: 'male' });
    // A pending member can still post a photo; it just has to stay out of the feed that others
    // see.
    const waiting = await signUp(svc, 'Waiting Poster', {}, { approved: false });
    const created = await photo(poster, 2, 'Hills');
    expect(created).toMatchObject({
      userId: poster.id,
      category: 2,
      description: 'Hills',
      totalLike: 0,
      user: expect.objectContaining({ id: poster.id, displayName: 'Photographer' }),
    });
    expect(String(created.path).startsWith(`${svc.url}/uploads/`)).toBe(true);
    const hidden = await photo(waiting, 2, 'Not yet');

    await fan.client
      .service('gallery-likes')
      .create({ userId: fan.id, galleryId: created.id, toUserId: poster.id });
    // The repeated like is deliberate: it must resolve without an error, yet totalLike stays at 1
    // and the poster sees one notification.
    await fan.client
      .service('gallery-likes')
      .create({ userId: fan.id, galleryId: created.id, toUserId: poster.id });
    const feed = (await fan.client
      .service('galleries')
      .find({ query: { $sort: { createdAt: -1 }, category: 2, $skip: 0 } })) as { data: Json[] };
    const ids = feed.data.map((p) => p.id);
    expect(ids).toContain(created.id);
    expect(ids).not.toContain(hidden.id);
    expect(feed.data.find((p) => p.id === created.id)?.totalLike).toBe(1);
    expect(feed.data.every((p) => p.category === 2)).toBe(true);

    // The $ne condition leaves out the poster's likes of their own photos. Comparing the whole
    // list, not just its first entry, is what would expose a second row from the repeated like.
    const notifications = (await poster.client.service('gallery-likes').find({
      query: {
        toUserId: poster.id,
        userId: { $ne: poster.id },
        $sort: { createdAt: -1 },
        $skip: 0,
        $limit: 20,
      },
    })) as { data: Json[]; limit: number };
    expect(notifications.limit).toBe(20);
    expect(notifications.data).toEqual([
      expect.objectContaining({
        userId: fan.id,
        galleryId: created.id,
        FromUser: expect.objectContaining({ id: fan.id }),
      }),
    ]);

    // A null id with a query removes by member and photo, so the client needn't know the id of the
    // like.
    await fan.client
      .service('gallery-likes')
      .remove(null, { query: { userId: fan.id, galleryId: created.id } });
    const after = (await fan.client.service('galleries').find({ query: { category: 2 } })) as {
      data: Json[];
    };
    expect(after.data.find((p) => p.id === created.id)?.totalLike).toBe(0);
  });
});

describe('visits', () => {
  it('keep one record per visitor, bumped by a new visit, listed newest first with the visitor', async () => {
    const host = await signUp(svc, 'Visited Woman');
    const [v1, v2] = [
      await signUp(svc, 'Visitor One', { gender: 'male' }),
      await signUp(svc, 'Visitor Two', { gender: 'male' }),
    ];
    const first = (await v1.client
      .service('views')
      .create({ userId: v1.id, toUserId: host.id })) as Json;
    await v2.client.service('views').create({ userId: v2.id, toUserId: host.id });
    // updatedAt has millisecond precision. Without this pause the repeated visit could fall in the
    // same millisecond as the earlier ones, and both the comparison and the newest-first order
    // below could fail.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const again = (await v1.client
      .service('views')
      .create({ userId: v1.id, toUserId: host.id })) as Json;
    // ISO timestamps of the same format sort as text in time order, so comparing strings is
    // enough.
    expect(String(again.updatedAt) > String(first.updatedAt)).toBe(true);
    const page = (await host.client
      .service('views')
      .find({ query: { toUserId: host.id, $sort: { updatedAt: -1 }, $skip: 0 } })) as {
      data: Json[];
      total: number;
    };
    // Three visits leave two rows. Visitor One came first but returned last, and so is listed
    // ahead of Visitor Two.
    expect(page.total).toBe(2);
    expect(page.data.map((row) => row.userId)).toEqual([v1.id, v2.id]);
    expect(page.data[0].FromUser).toMatchObject({ id: v1.id, displayName: 'Visitor One' });
    // With isRaw the rows come without the joined FromUser, and $limit 1 after the descending sort
    // leaves just the latest visit.
    const newest = (await host.client.service('views').find({
      query: { toUserId: host.id, $sort: { updatedAt: -1 }, $limit: 1, isRaw: true },
    })) as { data: Json[] };
    expect(newest.data[0]).not.toHaveProperty('FromUser');
    expect(newest.data[0].updatedAt).toBe(again.updatedAt);
  });
});

describe('devices', () => {
  it('move a push token to its newest member', async () => {
    const [first, second] = [
      await signUp(svc, 'Old Phone Owner'),
      await signUp(svc, 'New Phone Owner'),
    ];
    await first.client
      .service('devices')
      .create({ deviceToken: 'phone-1', os: 'android', userId: first.id });
    // Registers the same token for another member; the row must then belong to the second member
    // alone, so that the first no longer has this phone.
    await second.client
      .service('devices')
      .create({ deviceToken: 'phone-1', os: 'android', userId: second.id });
    // Read from the table itself, where a leftover row for the first member would show up as an
    // extra id.
    const rows = await svc.db('devices').where({ deviceToken: 'phone-1' });
    expect(rows.map((row) => Number(row.userId))).toEqual([second.id]);
  });
});

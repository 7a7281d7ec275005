/*
 * Sends reports through the members' own clients and checks the status each one ends with,
 * comparing the row count of the reports table before and after where a refusal must store
 * nothing. The accounts and photos are created once in beforeAll hooks and reach the tests through
 * shared variables. The outer hook's poster, viewer and photo serve both groups, and the second
 * group adds targets the viewer may not report.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { outcome, postPhoto, serviceForTests, signUp, type Json, type Member } from './helpers';

const svc = serviceForTests();
let poster: Member;
let viewer: Member;
let ownPostId: number;

beforeAll(async () => {
  poster = await signUp(svc, 'Poster');
  viewer = await signUp(svc, 'Viewer', { gender: 'male' });
  ownPostId = Number((await postPhoto(poster)).id);
});

/**
 * The fields are spread last, so a case can replace the default reason or details, and a case
 * passing {} still sends both while naming no target.
 */
const report = (member: Member, fields: Json) =>
  member.client.service('reports').create({ reason: 'Spam', details: 'Sends links', ...fields });

describe('reports', () => {
  // Each call is wrapped in a function because this table is built while tests are collected,
  // before beforeAll has set poster and ownPostId.
  it.each([
    ['her own photo', () => report(poster, { postId: ownPostId }), 400],
    [
      'her own photo, naming herself as well',
      () => report(poster, { postId: ownPostId, userId: poster.id }),
      400,
    ],
    ['herself', () => report(poster, { userId: poster.id }), 400],
  ])('refuses a report about %s and stores nothing', async (_label, call, status) => {
    const before = await svc.db('reports').count({ n: '*' }).first();
    expect(await outcome(call)).toBe(status);
    expect(await svc.db('reports').count({ n: '*' }).first()).toEqual(before);
  });

  it("keeps another member's report about the photo, with the reporter from the token", async () => {
    const kept = (await report(viewer, { postId: ownPostId })) as Json;
    expect(kept).toMatchObject({ reporterId: viewer.id, postId: ownPostId, reason: 'Spam' });
  });
});

describe('what a report may name', () => {
  let pending: Member;
  let blocker: Member;
  let hiddenPostId: number;
  let blockerPostId: number;

  beforeAll(async () => {
    pending = await signUp(svc, 'Pending Target', {}, { approved: false });
    blocker = await signUp(svc, 'Blocking Target');
    blockerPostId = Number((await postPhoto(blocker)).id);
    await blocker.client.service('blocks').create({ toUserId: viewer.id });
    // This photo has the same owner as the one the viewer reports successfully above, so hiddenAt
    // is what makes the difference.
    hiddenPostId = Number((await postPhoto(poster)).id);
    await svc
      .db('galleries')
      .where('id', hiddenPostId)
      .update({ hiddenAt: new Date().toISOString() });
  });

  // A target kept from the viewer gets the same 404 as an id that does not exist, so the answer
  // does not tell the two apart.
  it.each([
    ['nothing at all', () => ({}), 400],
    ['a member that does not exist', () => ({ userId: 987654 }), 404],
    ['a photo that does not exist', () => ({ postId: 876543 }), 404],
    ['a member not admitted yet', () => ({ userId: pending.id }), 404],
    ['a member who blocked the reporter', () => ({ userId: blocker.id }), 404],
    ["that member's photo", () => ({ postId: blockerPostId }), 404],
    ['a photo the staff hid', () => ({ postId: hiddenPostId }), 404],
  ])('refuses a report about %s and stores nothing', async (_label, fields, status) => {
    const before = await svc.db('reports').count({ n: '*' }).first();
    expect(await outcome(() => report(viewer, fields()))).toBe(status);
    expect(await svc.db('reports').count({ n: '*' }).first()).toEqual(before);
  });

  it('refuses reports from an account not admitted', async () => {
    expect(await outcome(() => report(pending, { userId: poster.id }))).toBe(403);
  });
});

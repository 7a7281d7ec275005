/*
 * Checks which reports the service refuses and which it keeps, with one poster, her photo and a
 * viewer set up once for all cases. Reports about oneself, by photo or by user id, get 400 and
 * leave the row count as it was. A viewer's report is kept even when its photo id matches no post.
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
 * Sends no reporterId, so the one on a kept report cannot come from the request.
 */
const report = (member: Member, fields: Json) =>
  member.client.service('reports').create({ reason: 'Spam', details: 'Sends links', ...fields });

describe('reports', () => {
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

  it.each([
    ['the photo', () => ownPostId],
    ['a photo removed meanwhile', () => 987654],
  ])(
    "keeps another member's report about %s, with the reporter from the token",
    async (_label, id) => {
      const kept = (await report(viewer, { postId: id() })) as Json;
      expect(kept).toMatchObject({ reporterId: viewer.id, postId: id(), reason: 'Spam' });
    },
  );
});

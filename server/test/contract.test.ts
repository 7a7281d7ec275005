/*
 * The record schemas are the contract the app's types are derived from: what the service sends
 * must be what they describe, joined members included.
 */
import { Ajv, addFormats } from '@feathersjs/schema';
import type { TSchema } from '@feathersjs/typebox';
import { beforeAll, describe, expect, it } from 'vitest';
import { blockSchema } from '../src/services/blocks/blocks.schema';
import { gallerySchema } from '../src/services/galleries/galleries.schema';
import { galleryLikeSchema } from '../src/services/gallery-likes/gallery-likes.schema';
import { interactionSchema } from '../src/services/interactions/interactions.schema';
import { matchSchema } from '../src/services/matches/matches.schema';
import { userRoseSchema } from '../src/services/user-roses/user-roses.schema';
import { publicMemberSchema, userSchema } from '../src/services/users/users.schema';
import { viewSchema } from '../src/services/views/views.schema';
import { find, ownRecord, postPhoto, serviceForTests, signUp, type Member } from './helpers';

const svc = serviceForTests();

// A validator of its own: the schemas carry ids, which one Ajv instance takes only once.
const ajv = addFormats(new Ajv({}), ['date-time']);
/**
 * Keyed by the schema object itself, so each schema is compiled at its first record and the
 * validator is reused for the rest.
 */
const compiled = new Map<TSchema, ReturnType<Ajv['compile']>>();

/**
 * Returns readable text instead of true or false, so a failed comparison with [] prints what is
 * wrong, for example '/height must be integer {"type":"integer"}'. The errors are turned into text
 * at once because Ajv replaces check.errors on the next run.
 */
function problems(schema: TSchema, record: unknown): string[] {
  const check = compiled.get(schema) ?? ajv.compile(schema);
  compiled.set(schema, check);
  return check(record)
    ? []
    : (check.errors ?? []).map(
        (error) => `${error.instancePath} ${error.message} ${JSON.stringify(error.params)}`,
      );
}

describe('records as the schemas describe them', () => {
  let anna: Member;
  let ben: Member;
  let cara: Member;

  // Leaves at least one record for every service listed below, each of them readable by Anna. The
  // two likes come first and in order, so Ben's completes the match. A new row in the table needs
  // a matching record created here.
  beforeAll(async () => {
    [anna, ben, cara] = await Promise.all([
      signUp(svc, 'Anna'),
      signUp(svc, 'Ben', { gender: 'male' }),
      signUp(svc, 'Cara'),
    ]);
    await anna.client
      .service('interactions')
      .create({ userId: anna.id, toUserId: ben.id, type: 1 });
    await ben.client.service('interactions').create({ userId: ben.id, toUserId: anna.id, type: 1 });
    const post = await postPhoto(anna);
    await ben.client
      .service('gallery-likes')
      .create({ userId: ben.id, galleryId: post.id, toUserId: anna.id });
    await ben.client.service('views').create({ userId: ben.id, toUserId: anna.id });
    await ben.client.service('user-roses').create({ userId: ben.id, toUserId: anna.id, amount: 5 });
    // Cara exists only to be blocked. Blocking Ben instead would involve the very member whose
    // records the lists below depend on.
    await anna.client.service('blocks').create({ toUserId: cara.id });
  });

  it('sends the member their own full record and others the public view', async () => {
    expect(problems(userSchema, await ownRecord(anna))).toEqual([]);
    // Reads the same member as the line above but through Ben's session, so the two schemas are
    // checked against two views of one record.
    const other = await ben.client.service('users').get(anna.id);
    expect(problems(publicMemberSchema, other)).toEqual([]);
  });

  // The lists are functions because anna is not yet signed up when the rows are built. Matches are
  // searched in both directions, as Ben completed the pair and is stored as its userId.
  it.each([
    [
      'matches',
      matchSchema,
      () => find(anna, 'matches', { $or: [{ userId: anna.id }, { toUserId: anna.id }] }),
    ],
    ['interactions', interactionSchema, () => find(anna, 'interactions', { toUserId: anna.id })],
    ['galleries', gallerySchema, () => find(anna, 'galleries', { userId: anna.id })],
    ['gallery-likes', galleryLikeSchema, () => find(anna, 'gallery-likes', { toUserId: anna.id })],
    ['views', viewSchema, () => find(anna, 'views', { toUserId: anna.id })],
    ['user-roses', userRoseSchema, () => find(anna, 'user-roses', { toUserId: anna.id })],
    ['blocks', blockSchema, () => find(anna, 'blocks')],
  ])('lists %s with their joined members', async (_service, schema, list) => {
    const page = await list();
    // Without this an empty page would pass, as the loop below would have nothing to check.
    expect(page.data.length).toBeGreaterThan(0);
    for (const record of page.data) expect(problems(schema, record)).toEqual([]);
  });
});

/*
 * Checks the generated demo data in two ways. The first group works on one service that is seeded
 * once before its tests, and reads the tables, picture files and HTTP answers that came of it; its
 * last test calls the seeding again and expects nothing to be added. The second group seeds two
 * separate services from one fixed moment and compares them table by table, then by their files
 * and sign-in identities, where ids must agree but tokens must not. The tests of the first group
 * share one database, so a test that changed rows would disturb the ones after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Knex } from 'knex';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase, seedWorld, type SeedSummary } from '../src/dev/seed';
import { rejectionReasonKeys } from '../src/domain/vocabularies';
import {
  decodeJwt,
  http,
  restClient,
  serviceForTests,
  validateToken,
  type DevIdentity,
  type Json,
  type TestService,
} from './helpers';

const svc = serviceForTests();
let summary: SeedSummary;

// The summary of this call is kept because it is the one that seeds; a later call on the same app
// reports `seeded: false`.
beforeAll(async () => {
  summary = await seedWorld(svc.app);
});

/**
 * An aggregate query answers a list holding one row, such as `[{ n: 62 }]`. Number() is needed
 * because some database drivers return counts as text.
 */
const count = async (query: Knex.QueryBuilder) => Number((await query.count({ n: '*' }))[0].n);

describe('the demo world', () => {
  it('has at least 60 approved members of both genders in several areas, and some under review', async () => {
    expect(summary.seeded).toBe(true);
    const db = svc.db;
    expect(await count(db('users').where({ status: 1 }))).toBeGreaterThanOrEqual(60);
    // 25 of each gender make just 50, so the total of 60 above is a separate demand and not
    // implied by this one.
    for (const gender of ['male', 'female']) {
      expect(await count(db('users').where({ status: 1, gender }))).toBeGreaterThanOrEqual(25);
    }
    const areas = await db('users').where({ status: 1 }).distinct('city');
    expect(areas.length).toBeGreaterThanOrEqual(5);
    expect(await count(db('users').where({ status: 0 }))).toBeGreaterThanOrEqual(2);
    const rejected = await db('users').where({ status: 2 });
    expect(rejected).toHaveLength(1);
    expect(rejectionReasonKeys).toContain(rejected[0].review_reason);
  });

  it('has complete, valid profiles for every member', async () => {
    const members: Json[] = await svc.db('users');
    for (const member of members) {
      for (const field of [
        'displayName',
        'gender',
        'birthday',
        'picture',
        'jobPosition',
        'description',
        'city',
        'bodyType',
      ]) {
        // toBeTruthy refuses null, undefined and an empty string alike. The second argument names
        // the field and member, which a failure inside two loops would otherwise hide.
        expect(member[field], `${field} of member ${member.id}`).toBeTruthy();
      }
      expect(String(member.referralCode)).toMatch(/^[A-Z2-9]{8}$/);
    }
    // A Set drops repeats: if two of 60 members shared a code, its size would be 59 and differ
    // from the list's length.
    expect(new Set(members.map((m) => m.referralCode)).size).toBe(members.length);
    expect(new Set(members.map((m) => m.facebookId)).size).toBe(members.length);
  });

  it('has photo posts in every category with real picture files', async () => {
    // The join keeps posts by approved members and leaves out those of pending or rejected ones.
    const perCategory: Json[] = await svc
      .db('galleries as g')
      .join('users as u', 'u.id', 'g.userId')
      .where('u.status', 1)
      .select('g.category')
      .count({ n: '*' })
      .groupBy('g.category');
    // Turns the grouped rows into a lookup such as `{ 1: 7, 2: 4 }`. A category without posts has
    // no row at all, which is why the check below falls back to 0.
    const categories = Object.fromEntries(
      perCategory.map((row) => [Number(row.category), Number(row.n)]),
    );
    for (const category of [1, 2, 3, 4, 5, 6])
      expect(categories[category] ?? 0).toBeGreaterThanOrEqual(3);
    const files: { fileName: string }[] = await svc.db('galleries').select('fileName');
    for (const { fileName } of files) {
      // Reading throws when a row names a file that is not in the upload directory, so this line
      // also proves that the file exists.
      const bytes = fs.readFileSync(path.join(svc.uploadDir, fileName));
      const png = bytes[0] === 0x89 && bytes[1] === 0x50;
      const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
      expect(png || jpeg, fileName).toBe(true);
    }
    const [member] = await svc.db('users').where({ status: 1 }).limit(1);
    const picture = new URL(member.picture);
    // Takes just the path of the stored address, so that the request goes to this test service
    // whatever host the seed wrote into it.
    const served = await fetch(`${svc.url}${picture.pathname}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toMatch(/^image\/(png|jpeg)$/);
  });

  it('has likes both ways, matches exactly where likes are mutual, and conversations', async () => {
    const db = svc.db;
    const interactions: Json[] = await db('interactions');
    // The key has a direction: `3-8` is what member 3 chose about member 8, and `8-3` is the
    // answer.
    const byPair = new Map(interactions.map((row) => [`${row.userId}-${row.toUserId}`, row]));
    const matches: Json[] = await db('matches');
    // A match is one row for two members, so both directions are entered; otherwise the lookup
    // would miss the side stored as `toUserId`.
    const matched = new Set(
      matches.flatMap((m) => [`${m.userId}-${m.toUserId}`, `${m.toUserId}-${m.userId}`]),
    );
    for (const row of interactions) {
      const back = byPair.get(`${row.toUserId}-${row.userId}`);
      // Types 1 and 2 facing each other are mutual; a 1 facing a 0 is not, and neither is a 1 with
      // no row coming back.
      const mutual = Number(row.type) > 0 && !!back && Number(back.type) > 0;
      expect(Boolean(row.isLikedBack), `isLikedBack of ${row.userId}->${row.toUserId}`).toBe(
        mutual,
      );
      expect(matched.has(`${row.userId}-${row.toUserId}`)).toBe(mutual);
    }
    for (const type of [0, 1, 2])
      expect(interactions.some((row) => Number(row.type) === type)).toBe(true);
    expect(matches.length).toBeGreaterThanOrEqual(5);
    const conversations = await db('messages')
      .select('matchId')
      .count({ n: '*' })
      .groupBy('matchId');
    expect(conversations.filter((row) => Number(row.n) >= 3).length).toBeGreaterThanOrEqual(5);
    // A member received likes and also gave some.
    const received = new Set(interactions.filter((r) => Number(r.type) > 0).map((r) => r.toUserId));
    const given = new Set(interactions.filter((r) => Number(r.type) > 0).map((r) => r.userId));
    expect([...received].some((id) => given.has(id))).toBe(true);
  });

  it('has roses (some within the last seven days), visits and photo likes', async () => {
    const db = svc.db;
    // A rolling week counted back from now, 604,800,000 ms, not a calendar week.
    const weekAgo = new Date(Date.now() - 7 * 24 * 3600 * 1000).toISOString();
    expect(await count(db('user_roses').where('createdAt', '>=', weekAgo))).toBeGreaterThanOrEqual(
      10,
    );
    expect(await count(db('user_roses').where('createdAt', '<', weekAgo))).toBeGreaterThanOrEqual(
      1,
    );
    expect(await count(db('views'))).toBeGreaterThanOrEqual(50);
    expect(await count(db('gallery_likes'))).toBeGreaterThanOrEqual(50);
    // A photo like repeats the photo owner's id in `toUserId`; this looks for rows where the copy
    // disagrees. `??` binds column names, so two columns are compared rather than a column and a
    // text.
    const wrongOwner = await db('gallery_likes as l')
      .join('galleries as g', 'g.id', 'l.galleryId')
      .whereRaw('?? <> ??', ['l.toUserId', 'g.userId']);
    expect(wrongOwner).toHaveLength(0);
  });

  it("lists every member's Facebook identity, with which one can sign in as that member", async () => {
    const identities = (await http<DevIdentity[]>(svc, 'GET', '/dev-identities')).body;
    const members: Json[] = await svc
      .db('users')
      .select('id', 'facebookId', 'displayName', 'email', 'status');
    const byFacebook = new Map(identities.map((identity) => [identity.id, identity]));
    for (const member of members) {
      const identity = byFacebook.get(String(member.facebookId));
      expect(identity, `identity of ${member.displayName}`).toBeDefined();
      expect(identity?.name).toBe(member.displayName);
    }
    // An admitted one: only they may search.
    const first = members.find((member) => Number(member.status) === 1) as Json;
    // The identity's token is first exchanged for the service's own token. The decoded `userId`
    // shows whose it is, and the search below shows that it is accepted.
    const token = await validateToken(svc, byFacebook.get(String(first.facebookId)) as DevIdentity);
    expect(decodeJwt(token).userId).toBe(first.id);
    const client = restClient(svc);
    await client.authenticate({ strategy: 'jwt', accessToken: token });
    const page = (await client.service('users').find({ query: {} })) as { total: number };
    expect(page.total).toBeGreaterThan(0);
  });

  it('leaves a database that already has members alone', async () => {
    const before = await count(svc.db('users'));
    expect((await seedWorld(svc.app)).seeded).toBe(false);
    expect(await count(svc.db('users'))).toBe(before);
  });
});

describe('determinism', () => {
  const TABLES = [
    'users',
    'galleries',
    'interactions',
    'matches',
    'messages',
    'user_roses',
    'views',
    'gallery_likes',
    'reports',
  ];
  const a = serviceForTests();
  const b = serviceForTests();

  it('seeds the same world twice from the same moment', async () => {
    // Months count from zero in Date.UTC, so this is noon UTC on 1 June 2026.
    const now = Date.UTC(2026, 5, 1, 12, 0, 0);
    // Both worlds get the same moment and public address; taking each service's own address could
    // make otherwise equal rows differ.
    const target = (s: TestService) => ({
      db: s.db,
      dataDir: s.dataDir,
      uploadDir: s.uploadDir,
      publicUrl: 'http://demo.test',
      now,
    });
    await seedDatabase(target(a));
    await seedDatabase(target(b));
    for (const table of TABLES) {
      // Without an explicit order SQL promises none, and equal tables could compare as different.
      const [left, right] = await Promise.all([
        a.db(table).orderBy('id'),
        b.db(table).orderBy('id'),
      ]);
      // Two empty tables would be equal too, so the table must hold rows before the comparison
      // means anything.
      expect(left.length, table).toBeGreaterThan(0);
      expect(right, table).toEqual(left);
    }
    const files = fs.readdirSync(a.uploadDir).sort();
    expect(fs.readdirSync(b.uploadDir).sort()).toEqual(files);
    // Names are compared for all files, contents for the first in sorted order.
    expect(fs.readFileSync(path.join(b.uploadDir, files[0]))).toEqual(
      fs.readFileSync(path.join(a.uploadDir, files[0])),
    );
    // Tokens are random, not derived: the two worlds share ids but not tokens.
    const [la, lb] = await Promise.all([
      http<DevIdentity[]>(a, 'GET', '/dev-identities'),
      http<DevIdentity[]>(b, 'GET', '/dev-identities'),
    ]);
    expect(la.body.map((i) => i.id)).toEqual(lb.body.map((i) => i.id));
    expect(la.body[0].accessToken).not.toBe(lb.body[0].accessToken);
  });
});

/*
 * The demo world: members of both genders in several areas with generated photos, most approved,
 * a few pending, one rejected and one with a question; likes both ways, matches with
 * conversations, roses, visits, photo posts in every category and photo likes. Each member's
 * Facebook identity is listed by the development identity provider so that one can sign in as
 * them. The same PRNG seed gives the same world; times are counted back from the moment of seeding
 * so that the "last seven days" ranking and running boosts have something to show.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Knex } from 'knex';
import type { Application } from '../declarations';
import { DAY_MS, HOUR_MS } from '../domain/time';
import { IdentityStore, identityFile, newAccessToken, type DevIdentity } from './identities';
import { queuePhotoChecks } from '../photoChecks/queue';
import { Random } from './random';
import { CONVERSATION, iso, pairKey, planMembers, planPosts, type MemberPlan } from './seedPlan';
import { addToRoseDays, type GivenRose } from '../services/user-roses/roseDays';
import { logger } from '../operations/logger';

/**
 * Random draws are consumed in sequence, so adding, removing or moving one draw changes each value
 * drawn after it, even with this number unchanged.
 */
export const SEED = 20261222;
export { REFERRAL_ALPHABET } from './seedPlan';

export interface SeedTarget {
  db: Knex;
  dataDir: string;
  uploadDir: string;
  /** Base of the picture addresses (`<publicUrl>/uploads/<file>`). */
  publicUrl: string;
  /** Moment the world is anchored to; defaults to now. */
  now?: number;
}

/**
 * The counts come from the planned rows, not from the tables. Rejected and questioned members
 * appear only in `members`: 70 members are 64 approved, 4 pending and those two.
 */
export interface SeedSummary {
  seeded: boolean;
  members: number;
  approved: number;
  pending: number;
  posts: number;
  interactions: number;
  matches: number;
  messages: number;
  roses: number;
  views: number;
  galleryLikes: number;
}
/**
 * Returned as a spread copy, so a caller that edits its summary cannot alter this shared constant.
 */
const EMPTY_SUMMARY: SeedSummary = {
  seeded: false,
  members: 0,
  approved: 0,
  pending: 0,
  posts: 0,
  interactions: 0,
  matches: 0,
  messages: 0,
  roses: 0,
  views: 0,
  galleryLikes: 0,
};

/**
 * Batches keep the number of bound values in one statement limited: 450 rows go in as 200, 200 and
 * 50. Batches are awaited in turn, which preserves row order, and an empty list sends no
 * statement.
 */
async function insertAll(trx: Knex.Transaction, table: string, rows: Record<string, unknown>[]) {
  for (let i = 0; i < rows.length; i += 200) await trx(table).insert(rows.slice(i, i + 200));
}

/**
 * Works in a fixed order: check for members, plan, write pictures, insert rows in one transaction,
 * then publish the identities. Only the rows belong to the transaction; picture files and
 * identities lie outside it.
 */
export async function seedDatabase(target: SeedTarget): Promise<SeedSummary> {
  const { db, uploadDir } = target;
  // planMembers appends `/uploads/...` to this base, so a trailing slash would give a double one
  // in the stored addresses.
  const publicUrl = target.publicUrl.replace(/\/+$/, '');
  const now = target.now ?? Date.now();
  // PostgreSQL's driver returns a count as a string and SQLite's as a number, hence the conversion
  // before comparing.
  const [{ count }] = await db('users').count({ count: '*' });
  if (Number(count) > 0) return { ...EMPTY_SUMMARY };

  // One generator serves planMembers, planPosts and the draws below, so these calls must keep
  // their order. Birth years and all timestamps also depend on `now`.
  const random = new Random(SEED);
  const members = planMembers(random, now, publicUrl);
  const posts = planPosts(random, members, now);

  fs.mkdirSync(uploadDir, { recursive: true });
  // Each picture is rendered by `bytes()` only here, one at a time. Writing the files before the
  // transaction means that no committed gallery row is waiting for its file.
  for (const post of posts) fs.writeFileSync(path.join(uploadDir, post.fileName), post.bytes());

  // An error inside rolls back all the rows, so the member count is zero again and a later run can
  // start over.
  const summary = await db.transaction(async (trx) => {
    await insertAll(
      trx,
      'users',
      members.map((member) => member.row),
    );
    // Database ids are read back by Facebook id instead of being assumed from the insertion order.
    // No filter is needed, because the table was empty before the insert.
    const idRows: { id: number; facebookId: string }[] = await trx('users').select(
      'id',
      'facebookId',
    );
    const idByFacebook = new Map(idRows.map((row) => [row.facebookId, Number(row.id)]));
    // Position in this array is the plan index: `ids[5]` is the database id of `members[5]`. Code
    // below reasons in plan indices and translates through `ids` when it builds a row or compares
    // with one.
    const ids = members.map((member) => idByFacebook.get(member.facebookId) as number);

    await insertAll(
      trx,
      'galleries',
      posts.map((post) => ({
        userId: ids[post.owner],
        fileName: post.fileName,
        contentType: 'image/png',
        category: post.category,
        description: post.description,
        createdAt: iso(post.createdAt),
        updatedAt: iso(post.createdAt),
      })),
    );
    const postRows: { id: number; fileName: string }[] = await trx('galleries').select(
      'id',
      'fileName',
    );
    // File names are unique in the plan, which makes them the key for finding a post's gallery id.
    const postId = new Map(postRows.map((row) => [row.fileName, Number(row.id)]));
    for (const member of members) {
      // Category 6 holds the portrait, which is already the member's `picture`. The remaining
      // gallery ids are stored as comma-separated text, oldest post first, such as `12,40`.
      // Members with only a portrait are not updated.
      const others = posts
        .filter((post) => post.owner === member.index && post.category !== 6)
        .map((post) => postId.get(post.fileName));
      if (others.length > 0) {
        await trx('users')
          .where({ id: ids[member.index] })
          .update({ otherPhotos: others.join(',') });
      }
    }

    // Random actors and targets below are drawn from this list. The fixed indices used for
    // conversations and reports are all below 64, so they are approved members too.
    const approved = members.filter((member) => member.status === 1);
    const byGender = {
      female: approved.filter((member) => member.gender === 'female'),
      male: approved.filter((member) => member.gender === 'male'),
    };
    const opposite = (member: MemberPlan) => byGender[member.gender === 'male' ? 'female' : 'male'];

    // Interactions, one per (actor, target).
    interface Act {
      /**
       * Plan index of the member acting, not a database id; the same goes for `to`.
       */
      from: number;
      to: number;
      /**
       * Above 0 counts as a like and 2 is a super like; 0 can never make a match.
       */
      type: number;
      at: number;
    }
    const acts = new Map<string, Act>();
    // The first act for a direction wins, and later ones for it are dropped, as are acts on
    // oneself. The scripted conversations must therefore be entered before the random likes, which
    // could otherwise put a 0 in their place. Arguments are drawn even when the act is dropped.
    const act = (from: number, to: number, type: number, at: number) => {
      if (from === to || acts.has(pairKey(from, to))) return;
      acts.set(pairKey(from, to), { from, to, type, at });
    };
    // Conversations for the first members, who are the easiest to sign in as.
    const conversationPairs: [number, number][] = [
      [0, 1],
      [0, 3],
      [0, 5],
      [2, 1],
      [4, 1],
      [6, 7],
      [8, 9],
      [12, 11],
    ];
    // Openers are spread over the past days: pair 0 starts 6 days ago, pair 4 starts 2 days and 4
    // hours ago, and pair 5 is back at 6 days and 5 hours. Every third opener is a super like. The
    // answer comes at least an hour later, so `a` is the earlier liker and the pair becomes a
    // match.
    conversationPairs.forEach(([a, b], n) => {
      const first = now - (6 - (n % 5)) * DAY_MS - n * HOUR_MS;
      act(a, b, n % 3 === 0 ? 2 : 1, first);
      act(b, a, 1, first + random.int(1, 20) * HOUR_MS);
    });
    // Admirers waiting for a like back.
    for (const focus of [0, 1]) {
      // Admirers who already have an act towards this member, such as conversation partners, are
      // skipped by `act`. The loop after this one may still give some of them a like back.
      for (const admirer of random.sample(opposite(members[focus]), 8)) {
        act(admirer.index, focus, random.chance(0.2) ? 2 : 1, now - random.int(1, 120) * HOUR_MS);
      }
    }
    for (const member of approved) {
      const candidates = random.sample(opposite(member), 7);
      candidates.forEach((other, n) => {
        // Of seven candidates the first four are liked, with a 12% chance of a super like, and the
        // other three get type 0, which leaves one-sided likes in the data.
        const type = n < 4 ? (random.chance(0.12) ? 2 : 1) : 0;
        act(member.index, other.index, type, now - random.int(2, 400) * HOUR_MS);
      });
    }

    const interactionRows: Record<string, unknown>[] = [];
    const matchRows: { a: Act; b: Act }[] = [];
    // Each direction is visited once and its reverse is looked up by the swapped key. A mutual
    // pair is seen from both sides, and the strict time comparison lets through only the side that
    // liked first, so a pair never gives two rows. If 0 likes 1 and gets a like five hours later,
    // the row has `a` from 0 and `b` from 1.
    for (const a of acts.values()) {
      const b = acts.get(pairKey(a.to, a.from));
      const mutual = Boolean(b && a.type > 0 && b.type > 0);
      if (mutual && b && a.at < b.at) matchRows.push({ a, b });
      interactionRows.push({
        userId: ids[a.from],
        toUserId: ids[a.to],
        type: a.type,
        isLikedBack: mutual,
        // Super likes last a day from when they were given: older ones have run out.
        superLikeExpireTime: a.type === 2 ? iso(a.at + DAY_MS) : null,
        createdAt: iso(a.at),
        updatedAt: iso(a.at),
      });
    }
    await insertAll(trx, 'interactions', interactionRows);

    // A match begins with the second like, hence `b.at`. `seenIds` stays null unless a
    // conversation fills it in below.
    await insertAll(
      trx,
      'matches',
      matchRows.map(({ a, b }) => ({
        userId: ids[a.from],
        toUserId: ids[a.to],
        active: true,
        seenIds: null,
        createdAt: iso(b.at),
        updatedAt: iso(b.at),
      })),
    );
    const matchIds: { id: number; userId: number; toUserId: number }[] = await trx(
      'matches',
    ).select('id', 'userId', 'toUserId');
    // Takes plan indices in either order, because the stored row is oriented by who liked first.
    const matchOf = (x: number, y: number) =>
      matchIds.find(
        (m) =>
          (Number(m.userId) === ids[x] && Number(m.toUserId) === ids[y]) ||
          (Number(m.userId) === ids[y] && Number(m.toUserId) === ids[x]),
      );

    const messageRows: Record<string, unknown>[] = [];
    const seenUpdates: { id: number; seenIds: string; updatedAt: string }[] = [];
    // Each scripted pair needs its match id from the database and the time of its second like from
    // `matchRows`, so that no message predates the match.
    conversationPairs.forEach(([a, b], n) => {
      const match = matchOf(a, b);
      const pair = matchRows.find(
        (m) => (m.a.from === a && m.a.to === b) || (m.a.from === b && m.a.to === a),
      );
      if (!match || !pair) return;
      // Lengths run 3, 5, 7 and repeat, all shorter than the nine scripted lines, so no line is
      // repeated within a conversation.
      const length = 3 + ((n * 2) % 6);
      let at = pair.b.at;
      let sender = ids[a];
      for (let k = 0; k < length; k += 1) {
        // Messages follow each other by 3 to 90 minutes, and the cap keeps them at least a minute
        // in the past.
        at = Math.min(at + random.int(3, 90) * 60_000, now - 60_000);
        messageRows.push({
          matchId: match.id,
          userId: sender,
          text: CONVERSATION[k % CONVERSATION.length],
          createdAt: iso(at),
          updatedAt: iso(at),
        });
        // No switch after the last message: `sender` must still be its author when `seenIds` is
        // made. For pair 0 the authors are a, b, a, and only a's id is stored, which leaves b with
        // an unread conversation.
        if (k < length - 1) sender = sender === ids[a] ? ids[b] : ids[a];
      }
      // Some conversations are unread by the partner, the others were read by both.
      const seenIds = n % 2 === 0 ? String(sender) : `${ids[a]},${ids[b]}`;
      // The match takes the time of its last message as `updatedAt`.
      seenUpdates.push({ id: match.id, seenIds, updatedAt: iso(at) });
    });
    // Conversations were built one after another, so sorting interleaves them and lets growing row
    // ids follow time. ISO strings in UTC sort as text in date order.
    messageRows.sort((x, y) => String(x.createdAt).localeCompare(String(y.createdAt)));
    await insertAll(trx, 'messages', messageRows);
    for (const update of seenUpdates) {
      await trx('matches')
        .where({ id: update.id })
        .update({ seenIds: update.seenIds, updatedAt: update.updatedAt });
    }

    const roseRows: (GivenRose & Record<string, unknown>)[] = [];
    for (let n = 0; n < 90; n += 1) {
      const giver = random.pick(approved);
      // The first twelve roses are aimed at members 1 and 0 in turn, whoever the giver is. Some
      // givers then share the receiver's gender and are skipped below, so fewer than 90 roses may
      // result.
      const receiver = n < 12 ? members[n % 2 === 0 ? 1 : 0] : random.pick(opposite(giver));
      if (giver.index === receiver.index || giver.gender === receiver.gender) continue;
      // About 70% fall within the last 144 hours, inside the seven-day ranking, and the rest lie 8
      // to 40 days back, outside it.
      const at = random.chance(0.7)
        ? now - random.int(1, 6 * 24) * HOUR_MS
        : now - random.int(8, 40) * DAY_MS;
      roseRows.push({
        userId: ids[giver.index],
        toUserId: ids[receiver.index],
        amount: random.pick([1, 1, 1, 5, 5, 10]),
        createdAt: iso(at),
        updatedAt: iso(at),
      });
    }
    roseRows.sort((x, y) => String(x.createdAt).localeCompare(String(y.createdAt)));
    await insertAll(trx, 'user_roses', roseRows);
    // Receives the same rows and the same transaction as the insert above, so the day figures are
    // derived from exactly the roses stored.
    await addToRoseDays(trx, roseRows);

    const viewKeys = new Set<string>();
    const viewRows: Record<string, unknown>[] = [];
    // Keeps one row per visitor and visited member, with the first visit in `createdAt` and the
    // latest in `updatedAt`. A first visit 24 hours ago plus 72 hours would lie in the future, so
    // the latest is capped at a minute ago.
    const visit = (from: MemberPlan, to: MemberPlan) => {
      if (from.index === to.index || viewKeys.has(pairKey(from.index, to.index))) return;
      viewKeys.add(pairKey(from.index, to.index));
      const first = now - random.int(24, 600) * HOUR_MS;
      const last = Math.min(now - 60_000, first + random.int(0, 72) * HOUR_MS);
      viewRows.push({
        userId: ids[from.index],
        toUserId: ids[to.index],
        createdAt: iso(first),
        updatedAt: iso(last),
      });
    };
    // Members 0 and 1 get their visitors first; repeats of those pairs in the general round below
    // are dropped.
    for (const focus of [0, 1]) {
      for (const visitor of random.sample(opposite(members[focus]), 10)) {
        visit(visitor, members[focus]);
      }
    }
    for (const member of approved) {
      for (const other of random.sample(opposite(member), 3)) visit(member, other);
    }
    await insertAll(trx, 'views', viewRows);

    const approvedPosts = posts.filter((post) => members[post.owner].status === 1);
    const likeKeys = new Set<string>();
    const likeRows: Record<string, unknown>[] = [];
    for (let n = 0; n < 160; n += 1) {
      const liker = random.pick(approved);
      const post = random.pick(approvedPosts);
      const key = `${liker.index}-${post.fileName}`;
      // Own posts and repeated likes are skipped without a new try, so 160 is an upper limit.
      if (post.owner === liker.index || likeKeys.has(key)) continue;
      likeKeys.add(key);
      // A like comes at least an hour after its post unless the cap at a minute ago cuts in, as it
      // can for recent posts.
      const at = Math.min(now - 60_000, post.createdAt + random.int(1, 96) * HOUR_MS);
      likeRows.push({
        userId: ids[liker.index],
        galleryId: postId.get(post.fileName),
        toUserId: ids[post.owner],
        createdAt: iso(at),
        updatedAt: iso(at),
      });
    }
    likeRows.sort((x, y) => String(x.createdAt).localeCompare(String(y.createdAt)));
    await insertAll(trx, 'gallery_likes', likeRows);

    // One report of each kind: about a member, with `postId` null, and about a post, with `userId`
    // null. Posts are sorted by time, so index 3 is the fourth oldest of an approved member.
    await insertAll(trx, 'reports', [
      {
        reporterId: ids[2],
        userId: ids[7],
        postId: null,
        reason: 'Fake profile',
        details: 'The photos look like a celebrity.',
        createdAt: iso(now - 2 * DAY_MS),
        updatedAt: iso(now - 2 * DAY_MS),
      },
      {
        reporterId: ids[5],
        userId: null,
        postId: postId.get(approvedPosts[3].fileName),
        reason: 'Inappropriate photo',
        details: '',
        createdAt: iso(now - DAY_MS),
        updatedAt: iso(now - DAY_MS),
      },
    ]);

    return {
      seeded: true,
      members: members.length,
      approved: approved.length,
      pending: members.filter((member) => member.status === 0).length,
      posts: posts.length,
      interactions: interactionRows.length,
      matches: matchRows.length,
      messages: messageRows.length,
      roses: roseRows.length,
      views: viewRows.length,
      galleryLikes: likeRows.length,
    };
  });

  const identities: DevIdentity[] = members.map((member) => {
    const b = member.birthday;
    // UTC getters match the `Date.UTC` used in planMembers; local ones could give the day before
    // west of Greenwich. 5 March 1995 becomes `03/05/1995`.
    const mmddyyyy = `${String(b.getUTCMonth() + 1).padStart(2, '0')}/${String(b.getUTCDate()).padStart(2, '0')}/${b.getUTCFullYear()}`;
    return {
      id: member.facebookId,
      name: member.displayName,
      email: member.email,
      accessToken: newAccessToken(),
      gender: member.gender,
      birthday: mmddyyyy,
      picture: `seed-portrait-${member.index + 1}.png`,
      createdAt: iso(now),
    };
  });
  // Runs after the commit, so a failed transaction lists no identities. Each identity's `id`
  // equals the member's `facebookId`, which ties a sign-in to the row.
  await new IdentityStore(identityFile(target.dataDir)).merge(identities);
  return summary;
}

/** Seeds the app's database when it holds no members (a database with members is left alone). */
export async function seedWorld(app: Application): Promise<SeedSummary> {
  const settings = app.get('settings');
  if (settings.production) {
    // Demo members have no place in a production database.
    logger.warn('Seeding skipped: NODE_ENV is production.');
    return { ...EMPTY_SUMMARY };
  }
  const publicUrl =
    app.get('publicUrl') || settings.publicUrl || `http://localhost:${settings.port}`;
  const summary = await seedDatabase({
    db: app.get('knex'),
    dataDir: settings.dataDir,
    uploadDir: settings.uploadDir,
    publicUrl,
  });
  // Runs whether or not this call seeded anything, since it finds its members by picture address.
  await queueSeedPhotoChecks(app.get('knex'), publicUrl);
  return summary;
}

/**
 * The seed's portraits are drawn, and the face detector finds no face in them: their face results
 * are marked as checked so the demo queue is not all flags. Their hashes are still made, so a copy
 * of one under another account is found.
 */
async function queueSeedPhotoChecks(db: Knex, publicUrl: string): Promise<void> {
  // The leading wildcard accepts any base address, so portraits seeded under another public URL
  // are found as well.
  const seeded: { id: number }[] = await db('users')
    .where('picture', 'like', '%/uploads/seed-portrait-%')
    .select('id');
  for (const { id } of seeded) await queuePhotoChecks(db, id, publicUrl, { seededPortrait: true });
}

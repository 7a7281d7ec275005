// A member world at real scale for the list and search benches: 100,000 members (most of them
// approved, a few boosted), 94,000 photo posts, likes and skips, matches with messages, visits,
// roses and photo likes, written straight into a database made by the service's own migrations.
// One member ("the bench member") carries the heavy lists: ~300 matches, ~4,600 visits, a
// conversation of 1,000 messages, a few thousand interactions either way.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Knex } from 'knex';
import { Client as PgClient } from 'pg';

import { createApp } from '../server/src/app';
import { accessTokenFor } from '../server/src/auth/authentication';
import { createKnex, migrate } from '../server/src/storage/db';
import type { Application } from '../server/src/declarations';
import {
  addToRoseDays,
  dropPastRoseDays,
  type GivenRose,
} from '../server/src/services/user-roses/roseDays';
import { loadSettings } from '../server/src/settings';
import { bodyTypes, cities, languages, maleJobs, femaleJobs } from '@tavrendo/shared';

/**
 * Members, posts, matches, visits and the long conversation are numbers of rows to reach. The
 * interaction, background view, rose and photo like figures are numbers of draws: a draw that
 * repeats a pair or points a member at themself may be dropped, so those tables can end up
 * smaller.
 */
export const WORLD = {
  members: 100_000,
  posts: 94_000,
  backgroundInteractions: 200_000,
  backgroundViews: 60_000,
  backgroundRoses: 30_000,
  backgroundPhotoLikes: 60_000,
  benchMatches: 304,
  benchVisits: 4_600,
  benchLikesGiven: 1_500,
  benchLikesReceived: 2_000,
  longConversation: 1_000,
};

export const BENCH_CITY = 'Bangkok, Thailand';

export interface World {
  benchMemberId: number;
  /** The match of the bench member's 1,000-message conversation. */
  longMatchId: number;
  /**
   * Filled with the whole shared city list, whether the world was built now or found from an
   * earlier run.
   */
  areas: readonly string[];
}

// A fixed seed, so that every run (and both databases) hold the same world.
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number, here and at each step below, so the sequence
  // depends on the seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned before it is divided by 2^32, so it is at least 0 and
    // below 1. An index such as Math.floor(rnd() * length) therefore stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Read once when the module loads, so all rows are dated from the same instant. The seed fixes the
 * distances from it, not the dates themselves: a running boost ends between 1 and 51 minutes after
 * this moment.
 */
const NOW = Date.now();
const YEAR_MS = 365 * 24 * 3600 * 1000;
const iso = (ms: number) => new Date(ms).toISOString();

interface SqliteConnection {
  prepare(sql: string): { run(...values: unknown[]): unknown };
  transaction(work: () => void): () => void;
}

/**
 * The column list comes from the first row alone, so all rows of one call must have the same keys.
 * Either branch writes the table in a single transaction: a failing row leaves none of them
 * behind.
 */
async function insertAll(db: Knex, table: string, rows: Record<string, unknown>[]): Promise<void> {
  if (rows.length === 0) return;
  const columns = Object.keys(rows[0]);
  if (db.client.config.client === 'better-sqlite3') {
    // Straight through the driver: one prepared insert in one transaction.
    const client = db.client as {
      acquireConnection(): Promise<SqliteConnection>;
      releaseConnection(c: SqliteConnection): Promise<void>;
    };
    const connection = await client.acquireConnection();
    try {
      const insert = connection.prepare(
        `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      // The driver's transaction() only wraps the work in a function; the call at the end runs it,
      // synchronously, with a commit on return and a rollback on a throw.
      connection.transaction(() => {
        for (const row of rows) {
          // better-sqlite3 refuses to bind booleans, so true and false go in as 1 and 0.
          insert.run(
            ...columns.map((c) => (typeof row[c] === 'boolean' ? Number(row[c]) : row[c])),
          );
        }
      })();
    } finally {
      await client.releaseConnection(connection);
    }
    return;
  }
  // PostgreSQL takes at most 65,535 bound values in one statement, so each insert is held to about
  // 30,000. The 22 columns of a user give 1,363 rows per insert, hence 74 inserts for 100,000
  // members.
  const chunk = Math.max(1, Math.floor(30_000 / columns.length));
  await db.transaction(async (trx) => {
    for (let i = 0; i < rows.length; i += chunk) {
      await trx(table).insert(rows.slice(i, i + chunk));
    }
  });
}

/** Builds the world into an empty, migrated database. */
export async function buildWorld(db: Knex): Promise<World> {
  // Everything below draws from this one sequence, so the order of the calls is part of the world:
  // one draw added, removed or moved changes all the values after it.
  const rnd = random(20261223);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const users: Record<string, unknown>[] = [];
  for (let id = 1; id <= WORLD.members; id++) {
    const gender = id % 2 === 0 ? 'female' : 'male';
    const roll = rnd();
    // The roll splits members into bands: 94% get status 1, 3% status 0, 2% status 2 and 1% status
    // 3. A roll of 0.98, for example, gives 2. Status 1 is the one taken as approved below.
    const status = roll < 0.94 ? 1 : roll < 0.97 ? 0 : roll < 0.99 ? 2 : 3;
    const created = NOW - Math.floor(rnd() * 2 * YEAR_MS);
    // Two equal picks are reduced to one, so a member has one or two languages.
    const langs = [pick(languages), pick(languages)].filter((v, i, all) => all.indexOf(v) === i);
    users.push({
      id,
      displayName: `Member ${id}`,
      email: `member${id}@bench.example`,
      facebookId: `fb${id}`,
      gender,
      birthday: iso(NOW - (18 + Math.floor(rnd() * 40)) * YEAR_MS - Math.floor(rnd() * YEAR_MS)),
      picture: `https://pictures.example/${id}.jpg`,
      otherPhotos: null,
      // A third of the members in the bench city, the rest spread over every area.
      city: rnd() < 0.3 ? BENCH_CITY : pick(cities),
      height: 150 + Math.floor(rnd() * 45),
      bodyType: pick(bodyTypes),
      jobPosition: pick(gender === 'male' ? maleJobs : femaleJobs),
      monthlyIncome: Math.floor(rnd() * 7),
      ownApartmentFlag: rnd() < 0.4,
      ownCarFlag: rnd() < 0.3,
      language: langs.join(', '),
      description: 'Hello there, nice to meet you.',
      status,
      referralCode: `B${id.toString(36).toUpperCase().padStart(7, '0')}`,
      // A few running boosts, as at any hour of the day.
      boostedUntil:
        status === 1 && rnd() < 0.002 ? iso(NOW + 60_000 + Math.floor(rnd() * 3_000_000)) : null,
      createdAt: iso(created),
      updatedAt: iso(created),
    });
  }
  const benchMemberId = 1; // male
  // Replaced after the loop, whatever was rolled for this member: the bench member must be
  // approved, in the bench city and not boosted. No draw is skipped, so the other members stay as
  // they are.
  users[0] = { ...users[0], status: 1, city: BENCH_CITY, boostedUntil: null };
  await insertAll(db, 'users', users);

  const approved = users.filter((u) => u.status === 1).map((u) => Number(u.id));
  // Even ids are the female members, by the rule used when the users were made.
  const approvedFemales = approved.filter((id) => id % 2 === 0);
  const member = () => pick(approved);

  const posts: Record<string, unknown>[] = [];
  // The ids run from 1 without gaps, so post n is posts[n - 1]; the photo likes below rely on
  // that. The first 20 posts belong to the bench member.
  for (let id = 1; id <= WORLD.posts; id++) {
    const created = NOW - Math.floor(rnd() * YEAR_MS);
    posts.push({
      id,
      userId: id <= 20 ? benchMemberId : Math.floor(rnd() * WORLD.members) + 1,
      fileName: `${id}.jpg`,
      contentType: 'image/jpeg',
      category: 1 + Math.floor(rnd() * 6),
      description: '',
      createdAt: iso(created),
      updatedAt: iso(created),
    });
  }
  await insertAll(db, 'galleries', posts);

  // Interactions: one row per pair.
  const pairs = new Set<string>();
  const interactions: Record<string, unknown>[] = [];
  // The first interaction of a pair wins, and direction counts: 1:2 and 2:1 are different pairs.
  // The matched pairs are therefore entered before the random ones, which could otherwise take
  // their place with another type. A rejected pair draws no date.
  const interact = (userId: number, toUserId: number, type: number) => {
    const key = `${userId}:${toUserId}`;
    if (userId === toUserId || pairs.has(key)) return;
    pairs.add(key);
    const at = iso(NOW - Math.floor(rnd() * YEAR_MS));
    interactions.push({
      userId,
      toUserId,
      type,
      isLikedBack: false,
      superLikeExpireTime: null,
      createdAt: at,
      updatedAt: at,
    });
  };
  const matchPartners = approvedFemales.slice(0, WORLD.benchMatches);
  for (const partner of matchPartners) {
    interact(benchMemberId, partner, 1);
    interact(partner, benchMemberId, 1);
  }
  // Every third try has type 0, which makes 500 of the 1,500; the others have type 1. Partners
  // already entered above are dropped.
  for (let i = 0; i < WORLD.benchLikesGiven; i++)
    interact(benchMemberId, pick(approvedFemales), i % 3 === 0 ? 0 : 1);
  // Every seventh try, starting with the first, has type 2: 286 of the 2,000. The rest have type
  // 1.
  for (let i = 0; i < WORLD.benchLikesReceived; i++)
    interact(member(), benchMemberId, 1 + (i % 7 === 0 ? 1 : 0));
  for (let i = 0; i < WORLD.backgroundInteractions; i++)
    interact(member(), member(), Math.floor(rnd() * 3));
  await insertAll(db, 'interactions', interactions);

  const matches: Record<string, unknown>[] = [];
  // The bench member is on the userId side of even rows and the toUserId side of odd ones, so
  // queries have to look at both columns. The rows lie one hour apart, newest first. In every
  // fifth row seenIds lacks the bench member.
  matchPartners.forEach((partner, i) => {
    const at = iso(NOW - (i + 1) * 3_600_000);
    matches.push({
      userId: i % 2 === 0 ? benchMemberId : partner,
      toUserId: i % 2 === 0 ? partner : benchMemberId,
      active: true,
      seenIds: i % 5 === 0 ? String(partner) : `${partner},${benchMemberId}`,
      createdAt: at,
      updatedAt: at,
    });
  });
  for (let i = 0; i < 20_000; i++) {
    const at = iso(NOW - Math.floor(rnd() * YEAR_MS));
    matches.push({
      userId: member(),
      toUserId: member(),
      active: rnd() < 0.9,
      seenIds: null,
      createdAt: at,
      updatedAt: at,
    });
  }
  await insertAll(db, 'matches', matches);
  // Row 0 above has the bench member as userId and the first partner as toUserId, the pair looked
  // for here. The ids are given by the database, so they have to be read back before messages can
  // refer to them.
  const longMatch = await db('matches')
    .where({ userId: benchMemberId, toUserId: matchPartners[0] })
    .first();
  const benchMatchRows = await db('matches')
    .where('userId', benchMemberId)
    .orWhere('toUserId', benchMemberId)
    .select('id', 'userId', 'toUserId');

  const messages: Record<string, unknown>[] = [];
  // One message a minute with the two members taking turns: number 0 is 1,000 minutes old and
  // number 999 one minute old.
  for (let i = 0; i < WORLD.longConversation; i++) {
    const at = iso(NOW - (WORLD.longConversation - i) * 60_000);
    messages.push({
      matchId: longMatch.id,
      userId: i % 2 === 0 ? benchMemberId : matchPartners[0],
      text: `Message number ${i}`,
      createdAt: at,
      updatedAt: at,
    });
  }
  for (const row of benchMatchRows.slice(1)) {
    // The sides alternate here too, but the dates are random, so the order of insertion is not the
    // order of time.
    for (let i = 0; i < 15; i++) {
      const at = iso(NOW - Math.floor(rnd() * YEAR_MS));
      messages.push({
        matchId: row.id,
        userId: i % 2 ? row.userId : row.toUserId,
        text: 'hi',
        createdAt: at,
        updatedAt: at,
      });
    }
  }
  await insertAll(db, 'messages', messages);

  const viewPairs = new Set<string>();
  const views: Record<string, unknown>[] = [];
  // Only accepted visits reach the list. The loop for the bench member runs on the list's length,
  // so rejected pairs are drawn again until 4,600 are there; the background loop counts tries
  // instead.
  const visit = (userId: number, toUserId: number) => {
    const key = `${userId}:${toUserId}`;
    if (userId === toUserId || viewPairs.has(key)) return;
    viewPairs.add(key);
    const at = iso(NOW - Math.floor(rnd() * YEAR_MS));
    views.push({ userId, toUserId, createdAt: at, updatedAt: at });
  };
  // Visitors of every status: the list shows only the approved ones.
  while (views.length < WORLD.benchVisits)
    visit(Math.floor(rnd() * WORLD.members) + 1, benchMemberId);
  for (let i = 0; i < WORLD.backgroundViews; i++) visit(member(), member());
  await insertAll(db, 'views', views);

  const roses: (GivenRose & Record<string, unknown>)[] = [];
  for (let i = 0; i < WORLD.backgroundRoses + 300; i++) {
    const at = iso(NOW - Math.floor(rnd() * 30 * 24 * 3_600_000));
    // The first 300 draws go to the bench member, the others to random approved members. A rose to
    // oneself is skipped, not drawn again.
    const toUserId = i < 300 ? benchMemberId : member();
    const userId = member();
    if (userId === toUserId) continue;
    roses.push({ userId, toUserId, amount: pick([1, 5, 10]), createdAt: at, updatedAt: at });
  }
  await insertAll(db, 'user_roses', roses);
  // insertAll fills user_roses and nothing else, so the same roses are handed to the day figures
  // here. They reach back 30 days, which is why the past days are dropped afterwards.
  await addToRoseDays(db, roses);
  await dropPastRoseDays(db);

  const likePairs = new Set<string>();
  const likes: Record<string, unknown>[] = [];
  for (let i = 0; i < WORLD.backgroundPhotoLikes + 600; i++) {
    // The first 600 likes go round the bench member's posts 1 to 20, 30 tries for each: i = 19
    // gives post 20 and i = 20 gives post 1 again. The rest fall on any post.
    const galleryId = i < 600 ? 1 + (i % 20) : 1 + Math.floor(rnd() * WORLD.posts);
    const userId = member();
    const key = `${userId}:${galleryId}`;
    if (likePairs.has(key)) continue;
    likePairs.add(key);
    const at = iso(NOW - Math.floor(rnd() * YEAR_MS));
    likes.push({
      userId,
      galleryId,
      toUserId: posts[galleryId - 1].userId,
      createdAt: at,
      updatedAt: at,
    });
  }
  await insertAll(db, 'gallery_likes', likes);
  return { benchMemberId, longMatchId: Number(longMatch.id), areas: cities };
}

export type Engine = 'sqlite' | 'postgres';

export interface BenchService {
  app: Application;
  db: Knex;
  url: string;
  engine: Engine;
  world: World;
  token: string;
  stop(): Promise<void>;
}

/**
 * Opens a connection of its own for one statement, outside a transaction, because PostgreSQL
 * refuses CREATE DATABASE and DROP DATABASE inside one. The URL must name a database other than
 * the one being dropped.
 */
async function pgAdmin(adminUrl: string, sql: string): Promise<void> {
  const client = new PgClient({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * The service over a world database. SQLite: a file kept under the temp directory between runs
 * (`fresh` rebuilds it); PostgreSQL (`adminUrl` given): a database made and dropped per run.
 */
export async function startWorldService(options: {
  engine: Engine;
  adminUrl?: string;
  fresh?: boolean;
  log?: (line: string) => void;
}): Promise<BenchService> {
  const log = options.log ?? (() => undefined);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrendo-bench-'));
  let databaseUrl: string;
  // Does nothing unless a per-run PostgreSQL database replaces it below, so a kept database and
  // the SQLite file outlive stop().
  let drop = async () => undefined as void;
  if (options.engine === 'postgres') {
    if (!options.adminUrl)
      throw new Error('PostgreSQL needs BENCH_DATABASE_URL or TEST_DATABASE_URL');
    // BENCH_PG_DATABASE names a world database kept between runs (made on the first run;
    // drop it yourself when done), as the SQLite file is. Its boosts run out within the hour:
    // figures to report come from a fresh world.
    const kept = process.env.BENCH_PG_DATABASE;
    // The name becomes part of the SQL text, where an identifier cannot be a bound value. bench_1
    // passes; Bench-1 and an empty name are refused.
    if (kept !== undefined && !/^[a-z_][a-z0-9_]*$/.test(kept)) {
      throw new Error('BENCH_PG_DATABASE must be a plain lower-case name');
    }
    const name = kept ?? `tavrendo_bench_${process.pid}_${crypto.randomBytes(3).toString('hex')}`;
    // 42P04 is PostgreSQL's code for a database that already exists. It is accepted for a kept
    // name only; a per-run name that is taken is still an error.
    await pgAdmin(options.adminUrl, `CREATE DATABASE "${name}"`).catch((error: unknown) => {
      // An existing kept database is reused.
      if (kept === undefined || (error as { code?: unknown }).code !== '42P04') throw error;
    });
    const url = new URL(options.adminUrl);
    url.pathname = `/${name}`;
    databaseUrl = url.toString();
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    if (kept === undefined) {
      drop = () =>
        pgAdmin(options.adminUrl as string, `DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
    }
  } else {
    databaseUrl = path.join(os.tmpdir(), 'tavrendo-bench-world.sqlite');
    // The -wal and -shm files belong to the old database and must go with it, or SQLite could find
    // a stale log beside the new file. Missing files are no error.
    if (options.fresh)
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(databaseUrl + suffix, { force: true });
  }
  // This connection serves only to migrate and fill the database. It is closed before the service
  // starts and opens its own.
  const db = createKnex(databaseUrl);
  await migrate(db);
  const built = Number((await db('users').count({ n: '*' }).first())?.n ?? 0) > 0;
  let world: World;
  if (!built) {
    const started = Date.now();
    log(`building the world (${options.engine}) ...`);
    world = await buildWorld(db);
    if (options.engine === 'postgres') {
      // Ids were given explicitly: move the sequences past them.
      for (const table of ['users', 'galleries']) {
        // Without this the next insert would be given id 1 and fail on the primary key. With it,
        // the first member added after the build gets 100,001.
        await db.raw(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT max(id) FROM ${table}))`,
        );
      }
      // The visibility map a running database keeps up by autovacuum, for index-only scans.
      await db.raw('VACUUM ANALYZE');
    } else {
      // Gives SQLite's planner statistics on the filled tables, so that it picks indexes by the
      // real row counts.
      await db.raw('ANALYZE');
    }
    log(`world built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } else {
    // The world's first match was written with the bench member as userId and holds the long
    // conversation, so the lowest id finds it again.
    const longMatch = await db('matches').where('userId', 1).orderBy('id').first();
    world = { benchMemberId: 1, longMatchId: Number(longMatch.id), areas: cities };
  }
  await db.destroy();

  const settings = loadSettings({
    NODE_ENV: 'test',
    PORT: '0',
    DATA_DIR: dataDir,
    DATABASE_URL: databaseUrl,
    DEV_IDENTITIES: 'off',
    SEED: 'off',
    JWT_SECRET: crypto.randomBytes(32).toString('hex'),
    // Compare the service's own thread with reading threads: SQLITE_READ_WORKERS=0 npx tsx …
    ...(process.env.SQLITE_READ_WORKERS !== undefined
      ? { SQLITE_READ_WORKERS: process.env.SQLITE_READ_WORKERS }
      : {}),
  });
  const app = await createApp(settings);
  // Start-up work has to finish before requests are taken and timed.
  await app.get('ready');
  // Port 0 lets the system choose a free port; the real one is read from the address below.
  const server = await app.listen(0);
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The service is not listening');
  const token = await accessTokenFor(app, world.benchMemberId);
  return {
    app,
    db: app.get('knex'),
    url: `http://127.0.0.1:${address.port}`,
    engine: options.engine,
    world,
    token,
    // The service is torn down first, so that it has let go of the database and the data directory
    // before they are removed.
    stop: async () => {
      await app.teardown();
      await drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A query record in the bracket form the REST transport reads (`a[$in][0]=x`). */
export function queryString(query: Record<string, unknown>): string {
  const parts: string[] = [];
  // Goes down through objects and arrays, an array's indexes serving as keys: { city: { $in: ['a',
  // 'b'] } } gives city[$in][0]=a and city[$in][1]=b, with the brackets percent-encoded. Undefined
  // values and empty objects or arrays add nothing, while null is sent as the text "null".
  const walk = (prefix: string, value: unknown) => {
    if (value !== null && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
        walk(prefix ? `${prefix}[${key}]` : key, inner);
      }
    } else if (value !== undefined) {
      parts.push(`${encodeURIComponent(prefix)}=${encodeURIComponent(String(value))}`);
    }
  };
  walk('', query);
  return parts.join('&');
}

/**
 * The nearest-rank percentile, always one of the samples and never a value between two. Of 10
 * samples, q = 0.5 gives index 4, the fifth smallest, and q = 0.95 gives index 9, the largest. The
 * list must not be empty, or the result is undefined. Sorting a copy leaves the caller's order
 * alone.
 */
export function percentile(samples: number[], q: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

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
import {
  cities,
  femaleJobs,
  maleJobs,
  bodyTypes,
  languages,
  photoCategories,
} from '../domain/vocabularies';
import { IdentityStore, identityFile, newAccessToken, type DevIdentity } from './identities';
import { renderPortrait, renderScene } from './pictures';
import { queuePhotoChecks } from '../photoChecks/queue';
import { Random } from './random';
import { addToRoseDays, type GivenRose } from '../services/user-roses/roseDays';
import { logger } from '../operations/logger';

export const SEED = 20261222;
export const REFERRAL_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export interface SeedTarget {
  db: Knex;
  dataDir: string;
  uploadDir: string;
  /** Base of the picture addresses (`<publicUrl>/uploads/<file>`). */
  publicUrl: string;
  /** Moment the world is anchored to; defaults to now. */
  now?: number;
}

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

type Gender = 'male' | 'female';

interface Region {
  cities: string[];
  language: string;
  female: string[];
  male: string[];
  family: string[];
}

const REGIONS: Region[] = [
  {
    cities: ['HCM, Vietnam', 'Hanoi, Vietnam', 'Da Nang, Vietnam', 'Nha Trang, Vietnam'],
    language: 'Vietnamese',
    female: ['Linh', 'Mai', 'Thao', 'Ngoc', 'Hoa', 'Trang', 'Vy'],
    male: ['Minh', 'Huy', 'Tuan', 'Khoa', 'Long', 'Bao', 'Duc'],
    family: ['Nguyen', 'Tran', 'Le', 'Pham', 'Vo', 'Dang'],
  },
  {
    cities: ['Bangkok, Thailand', 'Chiang Mai, Thailand', 'Phuket, Thailand'],
    language: 'Thai',
    female: ['Ploy', 'Nok', 'Fah', 'Mint', 'Pim', 'Kanya'],
    male: ['Arthit', 'Niran', 'Krit', 'Somchai', 'Tawan', 'Chai'],
    family: ['Srisai', 'Wongsa', 'Boonmee', 'Chaiyo', 'Rattana'],
  },
  {
    cities: ['Jakarta, Indonesia', 'Bali, Indonesia', 'Surabaya, Indonesia', 'Bandung, Indonesia'],
    language: 'Indonesian',
    female: ['Sari', 'Dewi', 'Putri', 'Ayu', 'Intan', 'Rina'],
    male: ['Budi', 'Agus', 'Rizky', 'Andi', 'Bayu', 'Dimas'],
    family: ['Wijaya', 'Santoso', 'Halim', 'Pratama', 'Kusuma'],
  },
  {
    cities: ['Manila, Philippines', 'Cebu, Philippines', 'Davao, Philippines'],
    language: 'Tagalog',
    female: ['Maria', 'Angelica', 'Bea', 'Camille', 'Joy', 'Trisha'],
    male: ['Miguel', 'Paolo', 'Jose', 'Carlo', 'Rafael', 'Enzo'],
    family: ['Santos', 'Reyes', 'Cruz', 'Bautista', 'Garcia'],
  },
  {
    cities: ['Singapore', 'KL, Malaysia', 'Penang, Malaysia'],
    language: 'Chinese',
    female: ['Mei', 'Aisyah', 'Nurul', 'Siew', 'Hui', 'Farah'],
    male: ['Wei', 'Hafiz', 'Arif', 'Jun', 'Darren', 'Irfan'],
    family: ['Tan', 'Lim', 'Ng', 'Rahman', 'Wong', 'Ismail'],
  },
  {
    cities: ['Phnom Penh, Cambodia', 'Siem Reap, Cambodia'],
    language: 'English',
    female: ['Sreymom', 'Chenda', 'Bopha', 'Sokha'],
    male: ['Dara', 'Vuthy', 'Sokun', 'Rith'],
    family: ['Chea', 'Sok', 'Kim', 'Heng'],
  },
];

const INTRO_OPENINGS = [
  'Coffee first, then adventures.',
  'Weekend traveller and weekday planner.',
  'I cook better than I dance, but I do both.',
  'Early riser who loves sunsets anyway.',
  'Looking for someone to share good food and honest talks with.',
  'Books, beaches and a little bit of karaoke.',
];
const INTRO_CLOSINGS = [
  'Tell me your favourite place to eat.',
  'Say hi if you like long walks by the sea.',
  'Let us plan a trip somewhere new.',
  'Family and kindness matter most to me.',
  'I am happiest outdoors.',
];
const CONVERSATION = [
  'Hi! Nice to match with you 😊',
  'Hello! Your photos from the trip look amazing.',
  'Thank you! Where was your last holiday?',
  'I went to the mountains last month, it was so quiet.',
  'That sounds lovely. Do you like hiking?',
  'Yes, every weekend if the weather is good.',
  'Maybe we could grab a coffee this week?',
  'I would like that. Thursday evening?',
  'Perfect, see you then!',
];
const POST_CAPTIONS: Record<number, string[]> = {
  1: ['Best noodles in town', 'Sunday brunch', 'Homemade dessert'],
  2: ['Morning in the mountains', 'Island hopping', 'City lights from above'],
  3: ['Birthday night', 'Rooftop with friends', 'New year countdown'],
  4: ['New outfit', 'Street style', 'Wedding guest look'],
  5: ['Guitar practice', 'Painting afternoon', 'Weekend football'],
  6: ['Me today', 'Sunny selfie', 'Ready to go out'],
};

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

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

function pairKey(a: number, b: number): string {
  return `${a}-${b}`;
}

interface MemberPlan {
  index: number;
  gender: Gender;
  status: number;
  displayName: string;
  email: string;
  facebookId: string;
  referralCode: string;
  birthday: Date;
  region: Region;
  row: Record<string, unknown>;
  hue: number;
}

interface PostPlan {
  owner: number;
  fileName: string;
  category: number;
  description: string;
  createdAt: number;
  bytes: () => Buffer;
}

const TOTAL_MEMBERS = 70;
/** Indices of members who are not approved; everyone else is. */
const PENDING = [64, 65, 66, 67];
const REJECTED = 68;
const QUESTION = 69;

function statusOf(index: number): number {
  if (PENDING.includes(index)) return 0;
  if (index === REJECTED) return 2;
  if (index === QUESTION) return 3;
  return 1;
}

function planMembers(random: Random, now: number, publicUrl: string): MemberPlan[] {
  const usedCodes = new Set<string>();
  const usedNames = new Set<string>();
  const plans: MemberPlan[] = [];
  for (let index = 0; index < TOTAL_MEMBERS; index += 1) {
    const gender: Gender = index % 2 === 0 ? 'female' : 'male';
    // Neighbours share a region so that every area holds both genders.
    const region = REGIONS[Math.floor(index / 2) % REGIONS.length];
    let displayName = '';
    do {
      displayName = `${random.pick(region[gender])} ${random.pick(region.family)}`;
    } while (usedNames.has(displayName));
    usedNames.add(displayName);
    let referralCode = '';
    do referralCode = random.text(REFERRAL_ALPHABET, 8);
    while (usedCodes.has(referralCode));
    usedCodes.add(referralCode);
    const age = random.int(21, 42);
    const birthday = new Date(
      Date.UTC(new Date(now).getUTCFullYear() - age, random.int(0, 11), random.int(1, 28)),
    );
    const status = statusOf(index);
    const male = gender === 'male';
    const spoken = new Set([region.language]);
    if (random.chance(0.7)) spoken.add('English');
    if (random.chance(0.25)) spoken.add(random.pick(languages));
    const createdAt = now - (TOTAL_MEMBERS - index) * 6 * HOUR_MS - random.int(0, 50) * 60_000;
    const email = `${displayName.toLowerCase().replace(/[^a-z]+/g, '.')}.${index + 1}@example.com`;
    const facebookId = `10${random.text('0123456789', 13)}`;
    const row: Record<string, unknown> = {
      displayName,
      email,
      facebookId,
      gender,
      birthday: birthday.toISOString(),
      city: index < 4 || random.chance(0.8) ? region.cities[0] : random.pick(region.cities),
      height: male ? random.int(163, 190) : random.int(150, 174),
      bodyType: random.pick(bodyTypes.slice(0, male ? 4 : 3)),
      jobPosition: random.pick(male ? maleJobs : femaleJobs),
      monthlyIncome: male ? random.int(0, 7) : null,
      ownApartmentFlag: male ? random.chance(0.5) : null,
      ownCarFlag: male ? random.chance(0.4) : null,
      language: languages.filter((language) => spoken.has(language)).join(', '),
      description: `${random.pick(INTRO_OPENINGS)} ${random.pick(INTRO_CLOSINGS)}`,
      status,
      review_reason: status === 2 ? 'TOO_MUCH_EDIT' : null,
      review_detail: status === 2 ? 'Please upload a photo without filters.' : null,
      referralCode,
      referredBy: null,
      boostedUntil: index === 10 || index === 13 ? iso(now + 45 * 60_000) : null,
      createdAt: iso(createdAt),
      updatedAt: iso(createdAt + random.int(1, 30) * 60_000),
    };
    if (!cities.includes(row.city as (typeof cities)[number])) throw new Error('Unknown seed city');
    const hue = (index * 47 + random.int(0, 20)) % 360;
    row.picture = `${publicUrl}/uploads/seed-portrait-${index + 1}.png`;
    plans.push({
      index,
      gender,
      status,
      displayName,
      email,
      facebookId,
      referralCode,
      birthday,
      region,
      row,
      hue,
    });
  }
  return plans;
}

function planPosts(random: Random, members: MemberPlan[], now: number): PostPlan[] {
  const posts: PostPlan[] = [];
  let cycle = 0;
  for (const member of members) {
    const joined = Date.parse(member.row.createdAt as string);
    posts.push({
      owner: member.index,
      fileName: `seed-portrait-${member.index + 1}.png`,
      category: 6,
      description: random.pick(POST_CAPTIONS[6]),
      createdAt: joined + 10 * 60_000,
      bytes: () =>
        renderPortrait({ name: member.displayName, hue: member.hue, gender: member.gender }),
    });
    if (member.status !== 1) continue;
    const extra = random.int(1, 2);
    for (let n = 0; n < extra; n += 1) {
      // Cycle through the five other categories so that every one of them is well filled.
      const category = (cycle % 5) + 1;
      cycle += 1;
      const label = photoCategories[category - 1].label;
      const hue = (member.hue + n * 90) % 360;
      posts.push({
        owner: member.index,
        fileName: `seed-post-${member.index + 1}-${n + 1}.png`,
        category,
        description: random.pick(POST_CAPTIONS[category]),
        createdAt: Math.min(now - 60_000, joined + random.int(1, 72) * HOUR_MS),
        bytes: () => renderScene(category, hue, label),
      });
    }
  }
  return posts.sort((a, b) => a.createdAt - b.createdAt);
}

async function insertAll(trx: Knex.Transaction, table: string, rows: Record<string, unknown>[]) {
  for (let i = 0; i < rows.length; i += 200) await trx(table).insert(rows.slice(i, i + 200));
}

export async function seedDatabase(target: SeedTarget): Promise<SeedSummary> {
  const { db, uploadDir } = target;
  const publicUrl = target.publicUrl.replace(/\/+$/, '');
  const now = target.now ?? Date.now();
  const [{ count }] = await db('users').count({ count: '*' });
  if (Number(count) > 0) return { ...EMPTY_SUMMARY };

  const random = new Random(SEED);
  const members = planMembers(random, now, publicUrl);
  const posts = planPosts(random, members, now);

  fs.mkdirSync(uploadDir, { recursive: true });
  for (const post of posts) fs.writeFileSync(path.join(uploadDir, post.fileName), post.bytes());

  const summary = await db.transaction(async (trx) => {
    await insertAll(
      trx,
      'users',
      members.map((member) => member.row),
    );
    const idRows: { id: number; facebookId: string }[] = await trx('users').select(
      'id',
      'facebookId',
    );
    const idByFacebook = new Map(idRows.map((row) => [row.facebookId, Number(row.id)]));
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
    const postId = new Map(postRows.map((row) => [row.fileName, Number(row.id)]));
    for (const member of members) {
      const others = posts
        .filter((post) => post.owner === member.index && post.category !== 6)
        .map((post) => postId.get(post.fileName));
      if (others.length > 0) {
        await trx('users')
          .where({ id: ids[member.index] })
          .update({ otherPhotos: others.join(',') });
      }
    }

    const approved = members.filter((member) => member.status === 1);
    const byGender = {
      female: approved.filter((member) => member.gender === 'female'),
      male: approved.filter((member) => member.gender === 'male'),
    };
    const opposite = (member: MemberPlan) => byGender[member.gender === 'male' ? 'female' : 'male'];

    // Interactions, one per (actor, target).
    interface Act {
      from: number;
      to: number;
      type: number;
      at: number;
    }
    const acts = new Map<string, Act>();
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
    conversationPairs.forEach(([a, b], n) => {
      const first = now - (6 - (n % 5)) * DAY_MS - n * HOUR_MS;
      act(a, b, n % 3 === 0 ? 2 : 1, first);
      act(b, a, 1, first + random.int(1, 20) * HOUR_MS);
    });
    // Admirers waiting for a like back.
    for (const focus of [0, 1]) {
      for (const admirer of random.sample(opposite(members[focus]), 8)) {
        act(admirer.index, focus, random.chance(0.2) ? 2 : 1, now - random.int(1, 120) * HOUR_MS);
      }
    }
    for (const member of approved) {
      const candidates = random.sample(opposite(member), 7);
      candidates.forEach((other, n) => {
        const type = n < 4 ? (random.chance(0.12) ? 2 : 1) : 0;
        act(member.index, other.index, type, now - random.int(2, 400) * HOUR_MS);
      });
    }

    const interactionRows: Record<string, unknown>[] = [];
    const matchRows: { a: Act; b: Act }[] = [];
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
    const matchOf = (x: number, y: number) =>
      matchIds.find(
        (m) =>
          (Number(m.userId) === ids[x] && Number(m.toUserId) === ids[y]) ||
          (Number(m.userId) === ids[y] && Number(m.toUserId) === ids[x]),
      );

    const messageRows: Record<string, unknown>[] = [];
    const seenUpdates: { id: number; seenIds: string; updatedAt: string }[] = [];
    conversationPairs.forEach(([a, b], n) => {
      const match = matchOf(a, b);
      const pair = matchRows.find(
        (m) => (m.a.from === a && m.a.to === b) || (m.a.from === b && m.a.to === a),
      );
      if (!match || !pair) return;
      const length = 3 + ((n * 2) % 6);
      let at = pair.b.at;
      let sender = ids[a];
      for (let k = 0; k < length; k += 1) {
        at = Math.min(at + random.int(3, 90) * 60_000, now - 60_000);
        messageRows.push({
          matchId: match.id,
          userId: sender,
          text: CONVERSATION[k % CONVERSATION.length],
          createdAt: iso(at),
          updatedAt: iso(at),
        });
        if (k < length - 1) sender = sender === ids[a] ? ids[b] : ids[a];
      }
      // Some conversations are unread by the partner, the others were read by both.
      const seenIds = n % 2 === 0 ? String(sender) : `${ids[a]},${ids[b]}`;
      seenUpdates.push({ id: match.id, seenIds, updatedAt: iso(at) });
    });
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
      const receiver = n < 12 ? members[n % 2 === 0 ? 1 : 0] : random.pick(opposite(giver));
      if (giver.index === receiver.index || giver.gender === receiver.gender) continue;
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
    await addToRoseDays(trx, roseRows);

    const viewKeys = new Set<string>();
    const viewRows: Record<string, unknown>[] = [];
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
      if (post.owner === liker.index || likeKeys.has(key)) continue;
      likeKeys.add(key);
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
  await queueSeedPhotoChecks(app.get('knex'), publicUrl);
  return summary;
}

/**
 * The seed's portraits are drawn, and the face detector finds no face in them: their face results
 * are marked as checked so the demo queue is not all flags. Their hashes are still made, so a copy
 * of one under another account is found.
 */
async function queueSeedPhotoChecks(db: Knex, publicUrl: string): Promise<void> {
  const seeded: { id: number }[] = await db('users')
    .where('picture', 'like', '%/uploads/seed-portrait-%')
    .select('id');
  for (const { id } of seeded) await queuePhotoChecks(db, id, publicUrl, { seededPortrait: true });
}

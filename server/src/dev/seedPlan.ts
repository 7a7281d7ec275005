/*
 * The demo world's plan: who its members are (areas, profiles, statuses) and their photo posts,
 * drawn from the seed's PRNG before anything is written (see seed.ts).
 */
import { HOUR_MS } from '../domain/time';
import {
  cities,
  femaleJobs,
  maleJobs,
  bodyTypes,
  languages,
  photoCategories,
} from '@tavrendo/shared';
import { renderPortrait } from './pictures';
import { renderScene } from './scenes';
import { Random } from './random';

/**
 * Leaves out I, L, O, 0 and 1, which are easily confused when a code is read or typed.
 */
export const REFERRAL_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';

export type Gender = 'male' | 'female';

/**
 * The name lists are called `female` and `male` because planMembers picks one with
 * `region[gender]`.
 */
export interface Region {
  cities: string[];
  language: string;
  female: string[];
  male: string[];
  family: string[];
}

/**
 * Each city must be in the shared `cities` list, or planMembers throws. Each gender also needs
 * more first and family name combinations than it has members, since full names are unique: the
 * last region offers 4 x 4 = 16 for five members.
 */
export const REGIONS: Region[] = [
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
/**
 * Spoken in turn by the two members, starting with the one who liked first, so the order of lines
 * matters.
 */
export const CONVERSATION = [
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
/**
 * Keyed by category number; planPosts needs a non-empty list for each of 1 to 6.
 */
const POST_CAPTIONS: Record<number, string[]> = {
  1: ['Best noodles in town', 'Sunday brunch', 'Homemade dessert'],
  2: ['Morning in the mountains', 'Island hopping', 'City lights from above'],
  3: ['Birthday night', 'Rooftop with friends', 'New year countdown'],
  4: ['New outfit', 'Street style', 'Wedding guest look'],
  5: ['Guitar practice', 'Painting afternoon', 'Weekend football'],
  6: ['Me today', 'Sunny selfie', 'Ready to go out'],
};

/**
 * Fixed-width UTC text, so comparing two results as strings compares their times. An invalid
 * number makes it throw a RangeError.
 */
export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The key has a direction: `1-12` and `12-1` are different acts. The dash keeps pairs such as 1,
 * 12 and 11, 2 apart.
 */
export function pairKey(a: number, b: number): string {
  return `${a}-${b}`;
}

export interface MemberPlan {
  /**
   * Equals the member's position in the plan; seed.ts relies on this to look up database ids.
   */
  index: number;
  gender: Gender;
  status: number;
  displayName: string;
  email: string;
  facebookId: string;
  referralCode: string;
  birthday: Date;
  region: Region;
  /**
   * The `users` row as inserted. `otherPhotos` is added later, once the gallery ids are known.
   */
  row: Record<string, unknown>;
  hue: number;
}

export interface PostPlan {
  /**
   * Plan index of the member, turned into a database id only on insert.
   */
  owner: number;
  fileName: string;
  category: number;
  description: string;
  createdAt: number;
  /**
   * Deferred so that planning draws no picture; all random values are fixed before it is called.
   */
  bytes: () => Buffer;
}

/**
 * Must stay above the indices named below, or those statuses disappear from the world.
 */
const TOTAL_MEMBERS = 70;
/** Indices of members who are not approved; everyone else is. */
const PENDING = [64, 65, 66, 67];
const REJECTED = 68;
const QUESTION = 69;

/**
 * 0 is pending, 1 approved, 2 rejected and 3 a question from the review.
 */
function statusOf(index: number): number {
  if (PENDING.includes(index)) return 0;
  if (index === REJECTED) return 2;
  if (index === QUESTION) return 3;
  return 1;
}

/**
 * Builds each member in index order. Even indices are women and odd ones men, and pairs go round
 * the six regions: 0 and 1 are in the first, 2 and 3 in the second, 12 and 13 in the first again.
 */
export function planMembers(random: Random, now: number, publicUrl: string): MemberPlan[] {
  const usedCodes = new Set<string>();
  const usedNames = new Set<string>();
  const plans: MemberPlan[] = [];
  for (let index = 0; index < TOTAL_MEMBERS; index += 1) {
    const gender: Gender = index % 2 === 0 ? 'female' : 'male';
    // Neighbours share a region so that every area holds both genders.
    const region = REGIONS[Math.floor(index / 2) % REGIONS.length];
    let displayName = '';
    // Draws again until the full name is new, which ends only while the region has unused
    // combinations.
    do {
      displayName = `${random.pick(region[gender])} ${random.pick(region.family)}`;
    } while (usedNames.has(displayName));
    usedNames.add(displayName);
    let referralCode = '';
    do referralCode = random.text(REFERRAL_ALPHABET, 8);
    while (usedCodes.has(referralCode));
    usedCodes.add(referralCode);
    // A difference in years, so someone whose birthday is still to come this year is one year
    // younger than the draw. Days stop at 28, which every month has.
    const age = random.int(21, 42);
    const birthday = new Date(
      Date.UTC(new Date(now).getUTCFullYear() - age, random.int(0, 11), random.int(1, 28)),
    );
    const status = statusOf(index);
    const male = gender === 'male';
    // A set, so drawing the regional language or English again adds nothing. The row lists the
    // result in the order of the shared `languages`.
    const spoken = new Set([region.language]);
    if (random.chance(0.7)) spoken.add('English');
    if (random.chance(0.25)) spoken.add(random.pick(languages));
    // Members join six hours apart, the first 420 hours ago and the last 6. The extra is at most
    // 50 minutes, too little to change their order.
    const createdAt = now - (TOTAL_MEMBERS - index) * 6 * HOUR_MS - random.int(0, 50) * 60_000;
    const email = `${displayName.toLowerCase().replace(/[^a-z]+/g, '.')}.${index + 1}@example.com`;
    const facebookId = `10${random.text('0123456789', 13)}`;
    // The draws in this literal happen from top to bottom, so reordering fields changes the world.
    // The first four members always live in their region's first city, without a draw for it.
    // Income, apartment and car are null for women. Members 10 and 13, one of each gender, have a
    // boost running for 45 more minutes.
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
    // Stops before anything is written if a region names a city the app does not know.
    if (!cities.includes(row.city as (typeof cities)[number])) throw new Error('Unknown seed city');
    // Steps of 47 degrees keep neighbours apart in colour: index 10 gives 470 plus up to 20, so
    // 110 to 130.
    const hue = (index * 47 + random.int(0, 20)) % 360;
    // The file name must match the one in planPosts and the pattern in queueSeedPhotoChecks.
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

/**
 * Gives every member a portrait post, and approved members one or two more.
 */
export function planPosts(random: Random, members: MemberPlan[], now: number): PostPlan[] {
  const posts: PostPlan[] = [];
  let cycle = 0;
  for (const member of members) {
    // Post times count from joining, so no post is older than its member.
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
    // Must come before the draws below: members who are not approved use none of them.
    if (member.status !== 1) continue;
    const extra = random.int(1, 2);
    for (let n = 0; n < extra; n += 1) {
      // Cycle through the five other categories so that every one of them is well filled.
      const category = (cycle % 5) + 1;
      // Counts across members, not per member, so the categories fill evenly even though each
      // member adds at most two.
      cycle += 1;
      // Category numbers start at 1 and the array at 0.
      const label = photoCategories[category - 1].label;
      // A second post turns the colour by 90 degrees: 300 becomes 390, which wraps to 30.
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
  // Oldest first, so gallery rows are inserted in time order and `otherPhotos` keeps that order.
  return posts.sort((a, b) => a.createdAt - b.createdAt);
}

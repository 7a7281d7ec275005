import { BadRequest, Forbidden, MethodNotAllowed, NotFound } from '@feathersjs/errors';
import type { Knex } from 'knex';
import type { HookContext } from '../../declarations';
import { actorId, recordId } from '../../domain/access';
import { parseIdList, type UserRow } from '../../domain/members';
import {
  LANGUAGE_SEPARATOR,
  MAX_LANGUAGES,
  MAX_OTHER_PHOTOS,
  MIN_AGE,
  jobsByGender,
  languages as knownLanguages,
  type Gender,
} from '@tavrendo/shared';
import type { UserPatch } from './users.schema';

/** The fields a member's patch writes as they come, once the rules below hold. */
export const PROFILE_FIELDS = [
  'displayName',
  'email',
  'gender',
  'birthday',
  'picture',
  'city',
  'height',
  'bodyType',
  'jobPosition',
  'monthlyIncome',
  'ownApartmentFlag',
  'ownCarFlag',
  'language',
  'description',
  'otherPhotos',
] as const;

/** Adult by the exact date: the 18th birthday (at the instant sent) has passed. */
export function isAdult(birthday: string, now = new Date()): boolean {
  const born = new Date(birthday);
  if (Number.isNaN(born.getTime())) return false;
  const adult = new Date(born.getTime());
  adult.setUTCFullYear(born.getUTCFullYear() + MIN_AGE);
  return adult.getTime() <= now.getTime();
}

/** A member changes only their own record, one at a time (the service itself, any). */
export function ownRecordOnly(context: HookContext): void {
  if (context.id === null || context.id === undefined) {
    throw new MethodNotAllowed('Patch one member at a time');
  }
  const actor = actorId(context.params);
  if (actor !== undefined && recordId(context.id) !== actor) {
    throw new Forbidden('You can only change your own record');
  }
}

function checkJob(job: string, gender: Gender | null): void {
  const jobs = gender ? jobsByGender[gender] : [...jobsByGender.male, ...jobsByGender.female];
  if (!jobs.includes(job)) throw new BadRequest(`Unknown job "${job}"`);
}

function checkLanguages(language: string): void {
  const chosen = language.split(LANGUAGE_SEPARATOR);
  if (chosen.length > MAX_LANGUAGES) throw new BadRequest(`At most ${MAX_LANGUAGES} languages`);
  const unknown = chosen.filter((lang) => !(knownLanguages as readonly string[]).includes(lang));
  if (unknown.length > 0 || new Set(chosen).size !== chosen.length) {
    throw new BadRequest(`Unknown or repeated language in "${language}"`);
  }
}

/** Photo post ids as stored ("1,2"), each one of the member's own posts. */
async function checkOtherPhotos(
  db: Knex,
  memberId: number,
  value: string | number[] | null,
): Promise<string | null> {
  if (value === null) return null;
  const ids = Array.isArray(value) ? value : parseIdList(value);
  if (
    typeof value === 'string' &&
    value.split(',').some((part) => part.trim() !== '' && !/^\d+$/.test(part.trim()))
  ) {
    throw new BadRequest('otherPhotos must be photo ids joined by ","');
  }
  if (ids.length > MAX_OTHER_PHOTOS) {
    throw new BadRequest(`At most ${MAX_OTHER_PHOTOS} other photos`);
  }
  if (ids.length > 0) {
    const own = await db('galleries').whereIn('id', ids).where('userId', memberId).select('id');
    const ownIds = new Set(own.map((row: { id: number }) => Number(row.id)));
    if (ids.some((photoId) => !ownIds.has(photoId))) {
      throw new BadRequest('otherPhotos must be your own photo posts');
    }
  }
  return ids.join(',');
}

/**
 * The profile rules beyond the schema's shapes, checked against the stored member: the id and
 * Facebook id stay, jobs fit the gender, known languages, an http(s) picture, an adult
 * birthday (stored in one written form, so that birthdays compare as text) and the member's
 * own photo posts. Answers the patch in its stored form.
 */
export async function checkedProfile(data: UserPatch, context: HookContext): Promise<UserPatch> {
  const memberId = recordId(context.id);
  const db = context.app.get('knex');
  const row = (await db('users').where('id', memberId).first()) as UserRow | undefined;
  if (!row) throw new NotFound(`No member with id ${String(context.id)}`);
  if (data.id !== undefined && data.id !== memberId) {
    throw new BadRequest('The id in the data does not match the member');
  }
  if (data.facebookId !== undefined && data.facebookId !== row.facebookId) {
    throw new BadRequest('facebookId cannot be changed');
  }
  const checked: UserPatch = { ...data };
  const gender = data.gender !== undefined ? data.gender : (row.gender as Gender | null);
  if (typeof data.jobPosition === 'string' && data.jobPosition !== '') {
    checkJob(data.jobPosition, gender);
  }
  if (typeof data.language === 'string' && data.language !== '') checkLanguages(data.language);
  if (typeof data.picture === 'string' && data.picture !== '') {
    if (!/^https?:\/\/[^\s]+$/i.test(data.picture)) {
      throw new BadRequest('picture must be an http(s) address');
    }
  }
  if (typeof data.birthday === 'string') {
    if (!isAdult(data.birthday)) {
      throw new BadRequest('Sorry, You must over 18 years old to use this app!');
    }
    checked.birthday = new Date(data.birthday).toISOString();
  }
  if (data.otherPhotos !== undefined) {
    checked.otherPhotos = await checkOtherPhotos(db, memberId, data.otherPhotos);
  }
  return checked;
}

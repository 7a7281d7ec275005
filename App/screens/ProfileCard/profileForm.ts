import { ACCOUNT_STATUS, calendarAge } from '../../config/Vocabularies';
import type { GalleryPost, UserRecord } from '../../services/types';

// The record as loaded: the service sends fields a member never chose as empty (null).
export type EditableProfile = { [K in keyof UserRecord]?: UserRecord[K] | null } & Record<
  string,
  unknown
>;

export interface FacebookDefaults {
  avatarUrl?: string;
  name?: string;
  email?: string;
}

export type PhotoSlot = Pick<GalleryPost, 'id' | 'path'> | null | undefined;

export const PHOTO_SLOTS = 5;

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

// The loaded record (or nothing, when the load was refused), with the Facebook profile filling the
// three fields a new member has not got yet.
export function withFacebookDefaults(
  record: EditableProfile | undefined,
  facebook: FacebookDefaults | null | undefined,
): EditableProfile {
  const profile: EditableProfile = { ...(record ?? {}) };
  if (isBlank(profile.picture) && facebook?.avatarUrl) profile.picture = facebook.avatarUrl;
  if (isBlank(profile.displayName) && facebook?.name) profile.displayName = facebook.name;
  if (isBlank(profile.email) && facebook?.email) profile.email = facebook.email;
  return profile;
}

const REQUIRED_FIELDS = [
  'gender',
  'birthday',
  'city',
  'bodyType',
  'jobPosition',
  'description',
] as const;

export type ProfileProblem = 'missing' | 'underage';

export function checkProfile(
  profile: EditableProfile,
  isAgreeTC: boolean,
  now: Date = new Date(),
): ProfileProblem | null {
  if (REQUIRED_FIELDS.some((field) => isBlank(profile[field]))) return 'missing';
  // The service sends an income never chosen as empty; that counts as 0. A record without the
  // field at all (a refused load) does not pass.
  if (!('monthlyIncome' in profile)) return 'missing';
  const income = isBlank(profile.monthlyIncome) ? 0 : Number(profile.monthlyIncome);
  if (!(income >= 0)) return 'missing';
  if (!isAgreeTC) return 'missing';
  const age = calendarAge(String(profile.birthday), now);
  if (age === undefined || age < 18) return 'underage';
  return null;
}

// Posts' ids in slot order; empty slots are left out so that only photo ids reach the service.
export function photoIdsText(slots: readonly PhotoSlot[]): string {
  return slots
    .filter((slot): slot is Pick<GalleryPost, 'id' | 'path'> => !!slot && slot.id !== undefined)
    .map((slot) => String(slot.id))
    .join(',');
}

const SENT_FIELDS = [
  'birthday',
  'bodyType',
  'city',
  'description',
  'facebookId',
  'gender',
  'height',
  'jobPosition',
  'language',
  'monthlyIncome',
  'ownApartmentFlag',
  'ownCarFlag',
  'picture',
  'email',
  'displayName',
] as const;

export function buildRegisterPayload(
  profile: EditableProfile,
  memberId: number | undefined,
  slots: readonly PhotoSlot[],
): Record<string, unknown> {
  // A rejected member who saves again goes back to the review queue.
  const status =
    profile.status === ACCOUNT_STATUS.DISABLED ? ACCOUNT_STATUS.PENDING : profile.status;
  const payload: Record<string, unknown> = {};
  for (const field of SENT_FIELDS) {
    // Fields the member never set stay as they are on the service.
    const value = profile[field];
    if (value !== undefined && value !== null) payload[field] = value;
  }
  payload.id = memberId;
  payload.otherPhotos = photoIdsText(slots);
  if (status === ACCOUNT_STATUS.PENDING) payload.status = ACCOUNT_STATUS.PENDING;
  return payload;
}

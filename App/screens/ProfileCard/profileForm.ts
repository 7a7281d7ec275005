import { ACCOUNT_STATUS, MAX_OTHER_PHOTOS, isAdult } from '@tavrendo/shared';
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

export const PHOTO_SLOTS = MAX_OTHER_PHOTOS;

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

const REQUIRED_FIELDS: readonly MissingAnswer[] = [
  'gender',
  'birthday',
  'city',
  'bodyType',
  'jobPosition',
  'description',
];

// What the form still lacks, in the order the form asks for it.
export type MissingAnswer =
  | 'gender'
  | 'birthday'
  | 'city'
  | 'bodyType'
  | 'jobPosition'
  | 'monthlyIncome'
  | 'description'
  | 'agreement';

export type ProfileProblem = { kind: 'missing'; answer: MissingAnswer } | { kind: 'underage' };

const FORM_ORDER: MissingAnswer[] = [
  'gender',
  'birthday',
  'city',
  'bodyType',
  'jobPosition',
  'monthlyIncome',
  'description',
  'agreement',
];

function isMissing(profile: EditableProfile, answer: MissingAnswer, isAgreeTC: boolean): boolean {
  if (answer === 'agreement') return !isAgreeTC;
  if (answer === 'monthlyIncome') {
    // The service sends an income never chosen as empty; that counts as 0. A record without the
    // field at all (a refused load) does not pass.
    if (!('monthlyIncome' in profile)) return true;
    const income = isBlank(profile.monthlyIncome) ? 0 : Number(profile.monthlyIncome);
    return !(income >= 0);
  }
  return REQUIRED_FIELDS.includes(answer) && isBlank(profile[answer]);
}

export function checkProfile(
  profile: EditableProfile,
  isAgreeTC: boolean,
  now: Date = new Date(),
): ProfileProblem | null {
  const answer = FORM_ORDER.find((item) => isMissing(profile, item, isAgreeTC));
  if (answer) return { kind: 'missing', answer };
  // The exact date, as the service judges it: a calendar-year check would let a member whose
  // 18th birthday is still ahead this year leave the editor and be refused there.
  if (!isAdult(String(profile.birthday), now)) return { kind: 'underage' };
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

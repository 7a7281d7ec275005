import { t } from '../i18n';

// Profile attribute vocabularies. These texts and numbers are what the service stores:
// changing one changes stored data, and the order of each list is the order shown.

export interface LabelledOption {
  label: string;
  /**
   * Compared exactly by labelOf, which finds whole numbers only.
   */
  value: number;
}

export const cities: readonly string[] = [
  'HCM, Vietnam',
  'Hanoi, Vietnam',
  'Da Nang, Vietnam',
  'Nha Trang, Vietnam',
  'Bangkok, Thailand',
  'Chiang Mai, Thailand',
  'Ayutthaya, Thailand',
  'Phuket, Thailand',
  'Jakarta, Indonesia',
  'Surabaya, Indonesia',
  'Bandung, Indonesia',
  'Medan, Indonesia',
  'Jogjakarta, Indonesia',
  'Bali, Indonesia',
  'Manila, Philippines',
  'Davao, Philippines',
  'Cebu, Philippines',
  'Iloilo City, Philippines',
  'Singapore',
  'KL, Malaysia',
  'Johor Bahrum, Malaysia',
  'Penang, Malaysia',
  'Phnom Penh, Cambodia',
  'Siem Reap, Cambodia',
  'Other',
];

export type Gender = 'male' | 'female';
export const genderList: readonly Gender[] = ['male', 'female'];

/**
 * The two ends also stand for everything beyond them, so 140 and 200 read as open ranges while the
 * values between show their own number.
 */
function heightLabel(value: number): string {
  if (value === 140) return '< 140 cm';
  if (value === 200) return '> 200 cm';
  return `${value} cm`;
}

/**
 * Both ends are included, hence 61 entries: index 0 gives 140, index 30 gives 170 and index 60
 * gives 200.
 */
export const heightOptions: readonly LabelledOption[] = Array.from({ length: 61 }, (_, i) => ({
  label: heightLabel(140 + i),
  value: 140 + i,
}));

export const bodyTypes: readonly string[] = ['Slim', 'A bit slim', 'Normal', 'A bit fat', 'Fat'];

/**
 * Some jobs are spelled differently in the female list ('TV star' here, 'TV Star' there). Aligning
 * the spelling would leave texts already stored without an exact match.
 */
export const maleJobs: readonly string[] = [
  'C-class/Board member',
  'Investor',
  'Business owner',
  'Director',
  'Doctor',
  'Lawyer',
  'Accountant',
  'Athlete',
  'Governor',
  'Public servant',
  'Pilot',
  'TV star',
  'Influencer',
  'Office worker',
  'Student',
  'Other',
];

export const femaleJobs: readonly string[] = [
  'Business Owner',
  'Business Director',
  'TV Star',
  'Model',
  'Flight attendant',
  'Promotion Girl',
  'Reception',
  'Secretary',
  'Artist',
  'Teacher',
  'Nurse',
  'Athlete',
  'Influencer',
  'Office worker',
  'Student',
  'Other',
];

/**
 * Only the exact text 'male' selects the male list; null, undefined and other texts get the female
 * one. The shared list is returned, not a copy.
 */
export function jobsFor(gender: string | null | undefined): readonly string[] {
  return gender === 'male' ? maleJobs : femaleJobs;
}

/**
 * Value 0 is a real choice, so a truthiness test must not be used to tell whether an income is
 * set.
 */
export const monthlyIncomes: readonly LabelledOption[] = [
  { value: 0, label: '< 2,000 USD' },
  { value: 1, label: '2,001 - 3,000 USD' },
  { value: 2, label: '3,001 - 4,000 USD' },
  { value: 3, label: '4,001 - 5,000 USD' },
  { value: 4, label: '5,001 - 7,500 USD' },
  { value: 5, label: '7,501 - 10,000 USD' },
  { value: 6, label: '> 10,001 USD' },
  { value: 7, label: 'Secret' },
];

// Names in the theme's picture catalogue.
export type FlagImageName =
  | 'flagEngland'
  | 'flagVietnam'
  | 'flagJapan'
  | 'flagChina'
  | 'flagThailand'
  | 'flagKorea'
  | 'flagPhilippine'
  | 'flagIndonesia';

/**
 * The keys, in this order, also become the languages list below, so moving a line changes the
 * order shown and adding one adds a language together with its flag.
 */
export const languageFlags: Readonly<Record<string, FlagImageName>> = {
  English: 'flagEngland',
  Vietnamese: 'flagVietnam',
  Japanese: 'flagJapan',
  Chinese: 'flagChina',
  Thai: 'flagThailand',
  Korean: 'flagKorea',
  Tagalog: 'flagPhilippine',
  Indonesian: 'flagIndonesia',
};

export const languages: readonly string[] = Object.keys(languageFlags);

/**
 * Comma and space together: 'English, Thai' splits into two parts, 'English,Thai' stays one.
 */
export const LANGUAGE_SEPARATOR = ', ';

export function splitLanguages(selection: string | null | undefined): string[] {
  // Splitting an empty text would give one empty part, so an empty selection is turned into an
  // empty list first.
  return selection ? selection.split(LANGUAGE_SEPARATOR) : [];
}

// One flag per known language, in the order of the selection; unknown parts have none.
export function flagsForLanguages(selection: string | null | undefined): FlagImageName[] {
  // An unknown part becomes an empty array, which flatMap removes: 'English, Latin, Thai' gives
  // two flags. The own-key test keeps inherited names such as 'toString' from counting as
  // languages. A repeated language repeats its flag.
  return splitLanguages(selection).flatMap((part) =>
    Object.prototype.hasOwnProperty.call(languageFlags, part) ? [languageFlags[part]] : [],
  );
}

// The label of the entry whose value is exactly the stored whole number, if any.
export function labelOf(options: readonly LabelledOption[], stored: unknown): string | undefined {
  // Stored text is not converted, so '170' has no label; NaN and 170.5 are turned away as not
  // whole.
  if (typeof stored !== 'number' || !Number.isInteger(stored)) return undefined;
  return options.find((option) => option.value === stored)?.label;
}

export const ACCOUNT_STATUS = {
  PENDING: 0,
  APPROVED: 1,
  DISABLED: 2,
  QUESTION: 3,
} as const;

/**
 * Works out to 0 | 1 | 2 | 3 and follows the table; without the table's `as const` it would widen
 * to number.
 */
export type AccountStatus = (typeof ACCOUNT_STATUS)[keyof typeof ACCOUNT_STATUS];

export const REJECTION_REASONS: Readonly<Record<string, string>> = {
  FACE_NOT_100_PERCENT: 'Your face is not 100% appeared in the photo',
  SOMETHING_OBSTACLE:
    'Has something obstacle at the photo (e.g sunglasses, your firends, something objective)',
  TOO_MUCH_EDIT: 'Too much edit, photoshop. Please take more natural one photo of you',
  DOES_NOT_MATCH_SNS: "The photo doesn't match with your SNS photos.",
  INTRODUCTION_TOO_SHORT:
    'Your introduction is too short or not appropriate, please revise it again',
  NOT_QUALIFIED_STANDARD: 'Sorry to say but you are not qualified in our standard.',
  OTHER: 'Other reason',
};

// The reason in the member's language (the English texts above are what staff read).
export function rejectionReasonText(key: string | null | undefined): string {
  if (!key || !Object.prototype.hasOwnProperty.call(REJECTION_REASONS, key)) return '';
  const reasons: Readonly<Record<string, string>> = t('vocabulary.reason');
  return reasons[key] ?? REJECTION_REASONS[key];
}

// Age as members see it everywhere: calendar year against calendar year, local time.
export function calendarAge(
  birthday: string | null | undefined,
  now: Date = new Date(),
): number | undefined {
  // Null must stop here: as a Date it would be the start of 1970, a valid birthday.
  if (!birthday) return undefined;
  const born = new Date(birthday);
  // An unreadable text gives an invalid date, whose year would make the age NaN.
  if (Number.isNaN(born.getTime())) return undefined;
  // Month and day play no part: someone born on 31 December 2009 counts as 18 on 1 January 2027,
  // while isAdult still answers false that day.
  return now.getFullYear() - born.getFullYear();
}

export const MIN_AGE = 18;

// Old enough to join, by the exact date: the 18th birthday (at the instant stored) has come,
// the rule the service applies to every saved birthday.
export function isAdult(birthday: string | null | undefined, now: Date = new Date()): boolean {
  if (!birthday) return false;
  const born = new Date(birthday);
  if (Number.isNaN(born.getTime())) return false;
  const adult = new Date(born.getTime());
  // Moved in UTC, so the device's time zone does not shift the day. A birthday of 29 February 2008
  // rolls over to 1 March 2026, as 2026 has no such day.
  adult.setUTCFullYear(born.getUTCFullYear() + MIN_AGE);
  // The exact instant of the birthday already counts.
  return adult.getTime() <= now.getTime();
}

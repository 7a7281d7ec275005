// The profile vocabularies the app offers; stored values must be one of these exactly.

export const cities = [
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
] as const;

/**
 * The const assertion keeps the literal strings, so Gender below becomes 'male' | 'female' and
 * follows this list when it changes.
 */
export const genders = ['male', 'female'] as const;
export type Gender = (typeof genders)[number];

export const MIN_HEIGHT = 140;
export const MAX_HEIGHT = 200;
/**
 * Builds one option per centimetre, both bounds included: 200 - 140 + 1 = 61 entries. Index 0
 * gives 140 and index 60 gives 200. Those two carry open-ended labels, so a stored 140 or 200
 * means a range, not a measured height.
 */
export const heightOptions: { label: string; value: number }[] = Array.from(
  { length: MAX_HEIGHT - MIN_HEIGHT + 1 },
  (_, i) => {
    const value = MIN_HEIGHT + i;
    const label =
      value === MIN_HEIGHT ? '< 140 cm' : value === MAX_HEIGHT ? '> 200 cm' : `${value} cm`;
    return { label, value };
  },
);

export const bodyTypes = ['Slim', 'A bit slim', 'Normal', 'A bit fat', 'Fat'] as const;

export const maleJobs = [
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
] as const;

/**
 * Spelling differs from the men's list in places ('TV Star' here, 'TV star' there). An exact match
 * therefore has to use the list of the member's own gender.
 */
export const femaleJobs = [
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
] as const;

/**
 * The Record over Gender makes the compiler demand a job list for each gender, so extending
 * genders without one fails to build.
 */
export const jobsByGender: Record<Gender, readonly string[]> = {
  male: maleJobs,
  female: femaleJobs,
};

/**
 * The value is a code, not an amount. 'Secret' is 7, so a plain numeric comparison such as >= 5
 * also picks up members who keep their income private.
 */
export const monthlyIncomes: { label: string; value: number }[] = [
  { value: 0, label: '< 2,000 USD' },
  { value: 1, label: '2,001 - 3,000 USD' },
  { value: 2, label: '3,001 - 4,000 USD' },
  { value: 3, label: '4,001 - 5,000 USD' },
  { value: 4, label: '5,001 - 7,500 USD' },
  { value: 5, label: '7,501 - 10,000 USD' },
  { value: 6, label: '> 10,001 USD' },
  { value: 7, label: 'Secret' },
];

/**
 * No name may contain LANGUAGE_SEPARATOR, or a joined value could not be split back into the same
 * names.
 */
export const languages = [
  'English',
  'Vietnamese',
  'Japanese',
  'Chinese',
  'Thai',
  'Korean',
  'Tagalog',
  'Indonesian',
] as const;
export const MAX_LANGUAGES = 5;
/** Languages are stored joined by a comma and a blank. */
export const LANGUAGE_SEPARATOR = ', ';

/**
 * Renumbering APPROVED takes more than this line: the hidden-giver SQL in members.ts and the check
 * in hooks/admitted.ts both write the 1 out themselves.
 */
export const ACCOUNT_STATUS = { PENDING: 0, APPROVED: 1, DISABLED: 2, QUESTION: 3 } as const;

export const rejectionReasons = {
  FACE_NOT_100_PERCENT: 'Your face is not 100% appeared in the photo',
  SOMETHING_OBSTACLE:
    'Has something obstacle at the photo (e.g sunglasses, your firends, something objective)',
  TOO_MUCH_EDIT: 'Too much edit, photoshop. Please take more natural one photo of you',
  DOES_NOT_MATCH_SNS: "The photo doesn't match with your SNS photos.",
  INTRODUCTION_TOO_SHORT:
    'Your introduction is too short or not appropriate, please revise it again',
  NOT_QUALIFIED_STANDARD: 'Sorry to say but you are not qualified in our standard.',
  OTHER: 'Other reason',
} as const;
export type RejectionReasonKey = keyof typeof rejectionReasons;
/**
 * Object.keys is typed as string[], hence the cast. A reason added above joins both the type and
 * this list without further edits.
 */
export const rejectionReasonKeys = Object.keys(rejectionReasons) as RejectionReasonKey[];

export const photoCategories = [
  { value: 1, label: 'Food' },
  { value: 2, label: 'Travel' },
  { value: 3, label: 'Party' },
  { value: 4, label: 'Fashion' },
  { value: 5, label: 'Hobby' },
  { value: 6, label: 'Selfie' },
] as const;

export const MAX_DESCRIPTION = 2000;
export const MAX_OTHER_PHOTOS = 5;
export const MIN_AGE = 18;

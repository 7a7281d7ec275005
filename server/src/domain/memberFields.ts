// Which member fields others may see; free of service code, so schemas can build on it.

/** Fields of a member that other members may see. */
export const PUBLIC_USER_FIELDS = [
  'id',
  'displayName',
  'gender',
  'birthday',
  'picture',
  'otherPhotos',
  'city',
  'height',
  'bodyType',
  'jobPosition',
  'monthlyIncome',
  'ownApartmentFlag',
  'ownCarFlag',
  'language',
  'description',
  'totalReceivedRoses',
] as const;

export const PRIVATE_USER_FIELDS = [
  'email',
  'facebookId',
  'appleId',
  'referralCode',
  'review_reason',
  'review_detail',
  'status',
  'referredBy',
  'boostedUntil',
  'suspendedAt',
  'createdAt',
  'updatedAt',
] as const;

// Records as the service sends them. Every field may be absent on an incomplete profile.

export interface ResultPage<T> {
  total: number;
  limit: number;
  skip: number;
  data: T[];
}

// The error record the service answers with (also what the never-failing operations return).
export interface ServiceError {
  name?: string;
  message?: string;
  code?: number;
  className?: string;
  data?: unknown;
  errors?: unknown;
}

export type ReviewStatus = 0 | 1 | 2 | 3;

export interface GalleryPhotoRef {
  id: number;
  path: string;
}

export interface UserRecord {
  id: number;
  displayName?: string;
  email?: string;
  facebookId?: string;
  gender?: 'male' | 'female' | string;
  birthday?: string;
  picture?: string;
  // Received as posts; the profile editor sends the posts' ids joined by ",".
  otherPhotos?: GalleryPhotoRef[] | string;
  city?: string;
  height?: number;
  bodyType?: string;
  jobPosition?: string;
  monthlyIncome?: number;
  ownApartmentFlag?: boolean;
  ownCarFlag?: boolean;
  language?: string;
  description?: string;
  status?: ReviewStatus | number;
  review_reason?: string;
  review_detail?: string;
  referralCode?: string;
  totalReceivedRoses?: number;
  createdAt?: string;
  updatedAt?: string;
}

export const InteractionType = {
  SKIP: 0,
  LIKE: 1,
  SUPER_LIKE: 2,
} as const;
// The codes as a value table and as a type, under the one shared name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type InteractionType = (typeof InteractionType)[keyof typeof InteractionType];

export interface InteractionRecord {
  id?: number;
  userId?: number;
  toUserId: number;
  type: InteractionType;
  DoLike?: UserRecord;
  BeLiked?: UserRecord;
  isLikedBack?: boolean;
  superLikeExpireTime?: string;
  createdAt?: string;
  updatedAt?: string;
}

export interface MatchRecord {
  id: number;
  userId: number;
  toUserId: number;
  FromUser?: UserRecord;
  ToUser?: UserRecord;
  seenIds?: string;
  active?: number | boolean;
  createdAt?: string;
  updatedAt?: string;
}

export interface MessageRecord {
  id: number;
  matchId: number;
  userId: number;
  text: string;
  createdAt?: string;
}

export interface GalleryPost {
  id: number;
  userId: number;
  user?: UserRecord;
  path: string;
  description?: string;
  category: number;
  totalLike?: number;
  createdAt?: string;
}

export interface GalleryLikeRecord {
  id: number;
  userId: number;
  galleryId: number;
  toUserId: number;
  FromUser?: UserRecord;
  createdAt?: string;
  updatedAt?: string;
}

export interface FootprintRecord {
  id: number;
  userId: number;
  toUserId: number;
  FromUser?: UserRecord;
  createdAt?: string;
  updatedAt?: string;
}

export interface RoseRecord {
  id: number;
  userId: number;
  toUserId: number;
  amount: number;
  FromUser?: UserRecord;
  createdAt?: string;
  updatedAt?: string;
}

export interface DeviceRecord {
  id?: number;
  deviceToken: string;
  os: string;
  userId: number;
  // The app's catalogue code, so that the service's notices speak the member's language.
  locale?: string;
}

export interface ReportData {
  userId?: number;
  postId?: number;
  reason: string;
  details: string;
}

// A paged list kept as a map from record id to record (and the ids in order where that matters).
export interface PagedMap<T> {
  total: number;
  limit: number;
  skip: number;
  data: Record<number, T>;
}
export interface OrderedPagedMap<T> extends PagedMap<T> {
  ids: number[];
}

// The query language the app speaks; carried to the service unchanged.
export type Query = Record<string, unknown>;
export interface FindParams {
  query?: Query;
  [field: string]: unknown;
}

// Answer of the plain HTTP client and the Graph client: never an exception.
export interface HttpResponse<T = unknown> {
  ok: boolean;
  status?: number;
  data?: T;
  problem?: string;
}

// The authentication answer of the service client with the decoded token added.
export interface TokenPayload {
  userId: number;
  sub?: string;
  exp?: number;
  iat?: number;
  [field: string]: unknown;
}
export interface AuthResult {
  accessToken: string;
  authentication?: unknown;
  user?: UserRecord;
  payload: TokenPayload;
  [field: string]: unknown;
}

export interface Credentials {
  email?: string;
  facebookId?: string;
  accessToken: string;
  [field: string]: unknown;
}

export function hasId<T extends { id: number }>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && 'id' in value && value.id != null;
}

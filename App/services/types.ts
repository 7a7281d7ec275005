// The app's view of the service's records and queries: derived from the service's own schemas.
import { InteractionType } from '@tavrendo/shared';
import type * as Service from '@tavrendo/shared/contract';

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

// A member's photo as the service lists it in `otherPhotos`.
export type GalleryPhotoRef = Service.Photo;

// A member as the service sends it. Only the id is sure: an incomplete profile, a refused load
// and another member's view (`Service.PublicMember`) leave fields out.
export type UserRecord = Pick<Service.User, 'id'> & Partial<Omit<Service.User, 'id'>>;

// Profile fields as the editor sends them (`otherPhotos` as the posts' ids joined by ",").
export type UserPatch = Service.UserPatch;
export type UserQuery = Service.UserQuery;

// The codes as a value table and as a type, under the one shared name.
export { InteractionType };

// Records as sent, with their joined members (null when that member is gone). Fields the app
// may receive without (an optimistic record of its own, a raw row) are optional.
type Joined<T, K extends keyof T> = Omit<T, K> & { [F in K]?: UserRecord | null };

export type InteractionRecord = Partial<
  Omit<Joined<Service.Interaction, 'DoLike' | 'BeLiked'>, 'toUserId' | 'type'>
> &
  Pick<Service.Interaction, 'toUserId'> & { type: InteractionType };
export type InteractionQuery = Service.InteractionQuery;

export type MatchRecord = Pick<Service.Match, 'id' | 'userId' | 'toUserId'> &
  Partial<Omit<Joined<Service.Match, 'FromUser' | 'ToUser'>, 'id' | 'userId' | 'toUserId'>>;
export type MatchQuery = Service.MatchQuery;

export type MessageRecord = Pick<Service.Message, 'id' | 'matchId' | 'userId' | 'text'> &
  Partial<Service.Message>;
export type MessageData = Service.MessageData;
export type MessageQuery = Service.MessageQuery;

export type GalleryPost = Pick<Service.Gallery, 'id' | 'userId' | 'path' | 'category'> &
  Partial<Joined<Service.Gallery, 'user'>>;
export type GalleryQuery = Service.GalleryQuery;
export type GalleryData = Service.GalleryData;

export type GalleryLikeRecord = Pick<
  Service.GalleryLike,
  'id' | 'userId' | 'galleryId' | 'toUserId'
> &
  Partial<Joined<Service.GalleryLike, 'FromUser'>>;
export type GalleryLikeQuery = Service.GalleryLikeQuery;

export type FootprintRecord = Pick<Service.View, 'id' | 'userId' | 'toUserId'> &
  Partial<Joined<Service.View, 'FromUser'>>;
export type FootprintQuery = Service.ViewQuery;

export type RoseRecord = Pick<Service.UserRose, 'id' | 'userId' | 'toUserId' | 'amount'> &
  Partial<Joined<Service.UserRose, 'FromUser'>>;
export type RoseQuery = Service.UserRoseQuery;

export type BlockRecord = Joined<Service.Block, 'BlockedUser'>;

export type DeviceRecord = Service.DeviceData & { id?: number };

export type BoostRecord = Service.Boost;

export type ReportData = Service.ReportData;
export type ReportRecord = Service.Report;

// A paged list kept as a map from record id to record (and the ids in order where that matters).
export interface PagedMap<T> {
  total: number;
  limit: number;
  skip: number;
  data: Record<number, T>;
  // The service has nothing after this page (see `isLastPage`).
  ended?: boolean;
  // The last page asked for could not be loaded (the records loaded before stay).
  failed?: boolean;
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

/** Facebook Limited Login (iOS): Facebook's OpenID Connect token and the nonce it was asked with. */
export interface LimitedLoginCredentials {
  strategy: 'local';
  facebookId: string;
  email?: string;
  authenticationToken: string;
  nonce: string;
}

/** Sign in with Apple: Apple's identity token, the raw nonce (Apple holds its SHA-256) and the
 * name Apple gives on the first sign-in only. */
export interface AppleCredentials {
  strategy: 'apple';
  identityToken: string;
  nonce: string;
  fullName?: { givenName?: string; familyName?: string };
}

export type SignInCredentials = Credentials | LimitedLoginCredentials | AppleCredentials;

export function hasId<T extends { id: number }>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && 'id' in value && value.id != null;
}

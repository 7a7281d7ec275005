import type { Application, Params } from '@feathersjs/feathers';

import type {
  BlockRecord,
  AppleCredentials,
  Credentials,
  LimitedLoginCredentials,
  DeviceRecord,
  FootprintQuery,
  FootprintRecord,
  GalleryLikeQuery,
  GalleryLikeRecord,
  GalleryPost,
  GalleryQuery,
  InteractionQuery,
  InteractionRecord,
  MatchQuery,
  MatchRecord,
  MessageData,
  MessageQuery,
  MessageRecord,
  Query,
  ReportData,
  ReportRecord,
  ResultPage,
  RoseQuery,
  RoseRecord,
  UserPatch,
  UserQuery,
  UserRecord,
} from './types';
import type * as Service from '@tavrendo/shared/contract';

// The calls an API object makes on one service, typed by the service's records and queries.
// Every call fails with the service's error (a Feathers error carrying its record).
export interface ServiceHandle<Result, Data, Patch = never, Q = Query> {
  find(params?: Params<Q>): Promise<ResultPage<Result>>;
  get(id: number, params?: Params<Q>): Promise<Result>;
  create(data: Data, params?: Params<Q>): Promise<Result>;
  patch(id: number, data: Patch, params?: Params<Q>): Promise<Result>;
  patch(id: null, data: Patch, params?: Params<Q>): Promise<Result[]>;
  remove(id: number, params?: Params<Q>): Promise<Result>;
  remove(id: null, params: Params<Q>): Promise<Result[]>;
}

// Queries the app sends that the service's schema does not list (`isSkipHook`, `$or` on
// matches): they pass as a general query.
type Loose<Q> = Q | Query;
type RoseGift = Omit<Service.UserRoseData, 'amount'> & { amount: number };
type ProfileFields = Partial<UserPatch> & Record<string, unknown>;

export interface ServiceHandles {
  // Answers the service token (and whatever else the sign-in brings).
  'validate-token': ServiceHandle<
    Service.ValidateTokenResult & Record<string, unknown>,
    (Credentials & { strategy: 'local' }) | LimitedLoginCredentials | AppleCredentials
  >;
  // The profile editor's payload is checked by the service's schema, not here.
  users: ServiceHandle<UserRecord, ProfileFields, ProfileFields, Loose<UserQuery>>;
  devices: ServiceHandle<DeviceRecord, Service.DeviceData, never, Service.DeviceQuery>;
  interactions: ServiceHandle<InteractionRecord, Service.InteractionData, never, InteractionQuery>;
  'interactions/superLike': ServiceHandle<InteractionRecord, Service.SuperLikeData>;
  'boosts/use': ServiceHandle<Service.Boost, Record<string, never>>;
  matches: ServiceHandle<MatchRecord, Service.MatchData, Service.MatchPatch, Loose<MatchQuery>>;
  messages: ServiceHandle<MessageRecord, MessageData, never, MessageQuery>;
  // A post the worker assembles; the service's schema checks it.
  galleries: ServiceHandle<GalleryPost, Partial<Service.GalleryData>, never, GalleryQuery>;
  'gallery-likes': ServiceHandle<
    GalleryLikeRecord,
    Service.GalleryLikeData,
    never,
    GalleryLikeQuery
  >;
  views: ServiceHandle<FootprintRecord, Service.ViewData, never, FootprintQuery>;
  // The amounts offered are the service's (`ROSE_AMOUNTS`); the service checks the one given.
  'user-roses': ServiceHandle<RoseRecord, RoseGift, never, RoseQuery>;
  reports: ServiceHandle<ReportRecord, ReportData>;
  blocks: ServiceHandle<BlockRecord, Service.BlockData, never, Service.BlockQuery>;
  // One JSON document, not a page.
  'data-export': { find(params?: Params): Promise<Record<string, unknown>> };
}

// The client answers whatever the service sends; this names what that is for each path.
export function serviceHandle<P extends keyof ServiceHandles>(
  client: Application,
  path: P,
): ServiceHandles[P] {
  return client.service(path);
}

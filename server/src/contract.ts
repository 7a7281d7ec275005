// The records and queries the service speaks, derived from its schemas. The app imports this
// module with `import type` only: it names no code, so nothing of the service is bundled.

export type { Block, BlockData, BlockQuery } from './services/blocks/blocks.schema';
export type { Boost } from './services/boosts/boosts.schema';
export type { Device, DeviceData, DeviceQuery } from './services/devices/devices.schema';
export type { Gallery, GalleryData, GalleryQuery } from './services/galleries/galleries.schema';
export type {
  GalleryLike,
  GalleryLikeData,
  GalleryLikeQuery,
} from './services/gallery-likes/gallery-likes.schema';
export type { SuperLikeData } from './services/interactions-super-like/interactions-super-like.schema';
export type {
  Interaction,
  InteractionData,
  InteractionQuery,
} from './services/interactions/interactions.schema';
export type { Match, MatchData, MatchPatch, MatchQuery } from './services/matches/matches.schema';
export type { Message, MessageData, MessageQuery } from './services/messages/messages.schema';
export type { Report, ReportData } from './services/reports/reports.schema';
export type {
  UserRose,
  UserRoseData,
  UserRoseQuery,
} from './services/user-roses/user-roses.schema';
export type {
  Photo,
  PublicMember,
  User,
  UserData,
  UserPatch,
  UserQuery,
} from './services/users/users.schema';
export type {
  ValidateTokenData,
  ValidateTokenResult,
} from './services/validate-token/validate-token.schema';
export type { View, ViewData, ViewQuery } from './services/views/views.schema';

// Constants the app keeps its own copy of, typed from here so that a difference fails the
// type check (`typeof` of a type-only name).
export type { InteractionType } from './services/interactions/interactions.shared';
export type { MAX_MESSAGE } from './services/messages/messages.shared';
export type { ROSE_AMOUNTS } from './services/user-roses/user-roses.shared';
export type * as Vocabularies from './domain/vocabularies';

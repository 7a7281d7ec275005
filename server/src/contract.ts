// The records and queries the service speaks, derived from its schemas: types only, which the
// shared package hands on to the app (the package exports this module for types and nothing else).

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

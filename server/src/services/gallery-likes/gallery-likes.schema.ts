/*
 * Sets the shape of a like as sent out, as created and as queried, with types derived from the
 * schemas and validators for the two that come from clients.
 */
import { Type, getValidator, type Static } from '@feathersjs/typebox';
import {
  Id,
  dataValidator,
  isRawFlag,
  paging,
  queryField,
  queryValidator,
  sortOf,
} from '../../hooks/validation';
import { joinedMember } from '../users/users.schema';

export const galleryLikeSchema = Type.Object(
  {
    id: Id,
    userId: Id,
    galleryId: Id,
    toUserId: Id,
    createdAt: Type.String(),
    updatedAt: Type.String(),
    FromUser: joinedMember,
  },
  { $id: 'GalleryLike', additionalProperties: false },
);
export type GalleryLike = Static<typeof galleryLikeSchema>;

/**
 * All three ids are required. The service compares toUserId with the photo's stored owner.
 */
export const galleryLikeDataSchema = Type.Object(
  { userId: Id, galleryId: Id, toUserId: Id },
  { $id: 'GalleryLikeData', additionalProperties: false },
);
export type GalleryLikeData = Static<typeof galleryLikeDataSchema>;
export const galleryLikeDataValidator = getValidator(galleryLikeDataSchema, dataValidator);

/**
 * With $ne, member 7 can leave out their own likes: toUserId 7 and userId $ne 7 gives the likes
 * received from others.
 */
export const galleryLikeQuerySchema = Type.Object(
  {
    userId: queryField(Id, ['$ne']),
    toUserId: queryField(Id),
    galleryId: queryField(Id, ['$in']),
    $sort: sortOf(['createdAt', 'id']),
    ...paging,
    ...isRawFlag,
  },
  { $id: 'GalleryLikeQuery', additionalProperties: false },
);
export type GalleryLikeQuery = Static<typeof galleryLikeQuerySchema>;
export const galleryLikeQueryValidator = getValidator(galleryLikeQuerySchema, queryValidator);

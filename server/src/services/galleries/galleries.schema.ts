/*
 * Sets the shape of a photo post as sent out, as uploaded and as filtered in a list. The
 * TypeScript types are derived from the schemas, so a change to a schema changes the type with it.
 * The upload and query schemas also become the validators that the service's hooks run.
 */
import { Type, getValidator, type Static } from '@feathersjs/typebox';
import {
  Id,
  dataValidator,
  paging,
  queryField,
  queryValidator,
  sortOf,
} from '../../hooks/validation';
import { joinedMember } from '../users/users.schema';

/**
 * Shared by the post, the upload and the query, so a category that can be stored can also be
 * filtered on.
 */
const Category = Type.Integer({ minimum: 1, maximum: 6 });

export const gallerySchema = Type.Object(
  {
    id: Id,
    userId: Id,
    path: Type.String(),
    contentType: Type.String(),
    category: Category,
    description: Type.Union([Type.String(), Type.Null()]),
    totalLike: Type.Integer(),
    user: joinedMember,
    createdAt: Type.String(),
    updatedAt: Type.String(),
  },
  { $id: 'Gallery', additionalProperties: false },
);
export type Gallery = Static<typeof gallerySchema>;

/**
 * 8 MB taken as 8,388,608 bytes needs 11,184,812 base64 characters, so the limit on data leaves
 * about 115,000 for a prefix and line breaks. The exact size is checked after decoding.
 */
export const galleryDataSchema = Type.Object(
  {
    userId: Id,
    contentType: Type.Optional(Type.String({ maxLength: 50 })),
    // base64 of at most 8 MB, optionally as a data: URL
    data: Type.String({ minLength: 1, maxLength: 11_300_000 }),
    category: Category,
    description: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  },
  { $id: 'GalleryData', additionalProperties: false },
);
export type GalleryData = Static<typeof galleryDataSchema>;
export const galleryDataValidator = getValidator(galleryDataSchema, dataValidator);

export const galleryQuerySchema = Type.Object(
  {
    category: queryField(Category, ['$in']),
    userId: queryField(Id),
    $sort: sortOf(['createdAt', 'id']),
    ...paging,
  },
  { $id: 'GalleryQuery', additionalProperties: false },
);
export type GalleryQuery = Static<typeof galleryQuerySchema>;
export const galleryQueryValidator = getValidator(galleryQuerySchema, queryValidator);

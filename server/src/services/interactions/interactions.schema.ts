/*
 * Sets the shape of an interaction as sent out, as created and as queried. Types come from the
 * schemas, and the two shapes that clients send get validators.
 */
import { Type, getValidator, type Static, type TSchema } from '@feathersjs/typebox';
import {
  Id,
  dataValidator,
  isRawFlag,
  paging,
  queryField,
  queryValidator,
  sortOf,
  withOr,
} from '../../hooks/validation';
import { joinedMember } from '../users/users.schema';

/**
 * The full range, used for stored records and for filters.
 */
const InteractionTypeSchema = Type.Integer({ minimum: 0, maximum: 2 });

export const interactionSchema = Type.Object(
  {
    id: Id,
    userId: Id,
    toUserId: Id,
    type: InteractionTypeSchema,
    isLikedBack: Type.Boolean(),
    superLikeExpireTime: Type.Union([Type.String(), Type.Null()]),
    createdAt: Type.String(),
    updatedAt: Type.String(),
    DoLike: joinedMember,
    BeLiked: joinedMember,
  },
  { $id: 'Interaction', additionalProperties: false },
);
export type Interaction = Static<typeof interactionSchema>;

/**
 * Only 0 and 1 are accepted here, so a super like cannot be made through this service and has to
 * go through its own, with the checks made there.
 */
export const interactionDataSchema = Type.Object(
  {
    userId: Id,
    toUserId: Id,
    type: Type.Union([Type.Literal(0), Type.Literal(1)]),
  },
  { $id: 'InteractionData', additionalProperties: false },
);
export type InteractionData = Static<typeof interactionDataSchema>;
export const interactionDataValidator = getValidator(interactionDataSchema, dataValidator);

/**
 * Kept apart from sorting and paging because only these fields go through withOr.
 */
const fields: Record<string, TSchema> = {
  userId: queryField(Id, ['$ne', '$in']),
  toUserId: queryField(Id, ['$ne', '$in']),
  type: queryField(InteractionTypeSchema, ['$ne', '$in']),
  isLikedBack: Type.Optional(Type.Boolean()),
};

/**
 * Sorting is limited to these three columns; updatedAt is among them because records are changed
 * in place.
 */
export const interactionQuerySchema = Type.Object(
  {
    ...withOr(fields),
    $sort: sortOf(['updatedAt', 'createdAt', 'id']),
    ...paging,
    ...isRawFlag,
  },
  { $id: 'InteractionQuery', additionalProperties: false },
);
export type InteractionQuery = Static<typeof interactionQuerySchema>;
export const interactionQueryValidator = getValidator(interactionQuerySchema, queryValidator);

/*
 * Describes a stored rose, the data that creates one and the query that lists them. Each static
 * type is derived from its schema, so the compiler and the runtime checks follow the same shape.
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

export const userRoseSchema = Type.Object(
  {
    id: Id,
    userId: Id,
    toUserId: Id,
    amount: Type.Integer(),
    createdAt: Type.String(),
    updatedAt: Type.String(),
    FromUser: joinedMember,
  },
  { $id: 'UserRose', additionalProperties: false },
);
export type UserRose = Static<typeof userRoseSchema>;

/**
 * The amount must be exactly 1, 5 or 10: a 3 is an integer but matches no literal, so it fails.
 * The times are absent because `create` sets them.
 */
export const userRoseDataSchema = Type.Object(
  {
    userId: Id,
    toUserId: Id,
    amount: Type.Union([Type.Literal(1), Type.Literal(5), Type.Literal(10)]),
  },
  { $id: 'UserRoseData', additionalProperties: false },
);
export type UserRoseData = Static<typeof userRoseDataSchema>;
export const userRoseDataValidator = getValidator(userRoseDataSchema, dataValidator);

/**
 * Sorting covers `id` and `createdAt` only; `amount` can be neither filtered nor sorted on.
 */
export const userRoseQuerySchema = Type.Object(
  {
    userId: queryField(Id),
    toUserId: queryField(Id),
    $sort: sortOf(['id', 'createdAt']),
    ...paging,
    ...isRawFlag,
  },
  { $id: 'UserRoseQuery', additionalProperties: false },
);
export type UserRoseQuery = Static<typeof userRoseQuerySchema>;
export const userRoseQueryValidator = getValidator(userRoseQuerySchema, queryValidator);

/*
 * Declares the shapes of a stored visit, of the data that creates one and of the query that lists
 * them. Each is a TypeBox schema from which the static type is derived, and the data and query
 * schemas also yield validators.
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

export const viewSchema = Type.Object(
  {
    id: Id,
    userId: Id,
    toUserId: Id,
    createdAt: Type.String(),
    updatedAt: Type.String(),
    FromUser: joinedMember,
  },
  { $id: 'View', additionalProperties: false },
);
export type View = Static<typeof viewSchema>;

/**
 * Holds just the pair, because `create` uses this data as its where clause: a further field would
 * change which row counts as the same visit.
 */
export const viewDataSchema = Type.Object(
  { userId: Id, toUserId: Id },
  { $id: 'ViewData', additionalProperties: false },
);
export type ViewData = Static<typeof viewDataSchema>;
export const viewDataValidator = getValidator(viewDataSchema, dataValidator);

export const viewQuerySchema = Type.Object(
  {
    toUserId: queryField(Id),
    $sort: sortOf(['updatedAt', 'createdAt', 'id']),
    ...paging,
    ...isRawFlag,
  },
  { $id: 'ViewQuery', additionalProperties: false },
);
export type ViewQuery = Static<typeof viewQuerySchema>;
export const viewQueryValidator = getValidator(viewQuerySchema, queryValidator);

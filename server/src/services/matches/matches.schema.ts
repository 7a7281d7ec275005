/*
 * Describes the shapes of a match as answered, created, patched and queried, each schema giving
 * both a static type and, for input, a validator. The closed objects refuse fields they don't
 * name. Data and patches go through the data validator, queries through the query validator.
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
import { joinedMemberOrName } from '../users/users.schema';

/**
 * Both joined members are required in an answer, while lastMessage may be absent altogether, which
 * differs from the null of a match without messages.
 */
export const matchSchema = Type.Object(
  {
    id: Id,
    userId: Id,
    toUserId: Id,
    active: Type.Boolean(),
    seenIds: Type.Union([Type.String(), Type.Null()]),
    createdAt: Type.String(),
    updatedAt: Type.String(),
    // In a member's own list, the partner without photo posts and roses, and the member's own
    // side as the fields that name them.
    FromUser: joinedMemberOrName,
    ToUser: joinedMemberOrName,
    // In a member's own list, the newest message (null before the first).
    lastMessage: Type.Optional(
      Type.Union([
        Type.Object(
          { id: Id, userId: Id, text: Type.String(), createdAt: Type.String() },
          { additionalProperties: false },
        ),
        Type.Null(),
      ]),
    ),
  },
  { $id: 'Match', additionalProperties: false },
);
export type Match = Static<typeof matchSchema>;

export const matchDataSchema = Type.Object(
  { userId: Id, toUserId: Id },
  { $id: 'MatchData', additionalProperties: false },
);
export type MatchData = Static<typeof matchDataSchema>;
export const matchDataValidator = getValidator(matchDataSchema, dataValidator);

/**
 * A patch can end a match but not reopen it, since false is the one value allowed for active. An
 * empty patch is refused by minProperties. As a string, seenIds takes ids parted by single commas:
 * "12,7" passes, "12," and "" do not; a single id may also come as an Id.
 */
export const matchPatchSchema = Type.Object(
  {
    active: Type.Optional(Type.Literal(false)),
    seenIds: Type.Optional(
      Type.Union([Type.String({ maxLength: 50, pattern: '^\\d+(,\\d+)*$' }), Id]),
    ),
  },
  { $id: 'MatchPatch', additionalProperties: false, minProperties: 1 },
);
export type MatchPatch = Static<typeof matchPatchSchema>;
export const matchPatchValidator = getValidator(matchPatchSchema, dataValidator);

const fields: Record<string, TSchema> = {
  userId: queryField(Id, ['$in']),
  toUserId: queryField(Id, ['$in']),
  // the app sends 1 for true
  active: Type.Optional(Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })])),
};

/**
 * Sorting and paging stay outside withOr, which is given the filter fields alone.
 */
export const matchQuerySchema = Type.Object(
  {
    ...withOr(fields),
    $sort: sortOf(['updatedAt', 'createdAt', 'id']),
    ...paging,
    ...isRawFlag,
  },
  { $id: 'MatchQuery', additionalProperties: false },
);
export type MatchQuery = Static<typeof matchQuerySchema>;
export const matchQueryValidator = getValidator(matchQuerySchema, queryValidator);

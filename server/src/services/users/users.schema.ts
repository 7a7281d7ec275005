import { StringEnum, Type, getValidator, type Static, type TSchema } from '@feathersjs/typebox';
import { PUBLIC_USER_FIELDS } from '../../domain/memberFields';
import {
  Id,
  dataValidator,
  paging,
  queryField,
  queryValidator,
  sortOf,
} from '../../hooks/validation';
import { bodyTypes, cities, genders } from '@tavrendo/shared';

const nullable = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

export const photoSchema = Type.Object({
  id: Id,
  userId: Id,
  path: Type.String(),
  contentType: Type.String(),
  category: Type.Integer(),
  description: Type.Union([Type.String(), Type.Null()]),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/** A member's complete record; other members see only the public fields. */
export const userSchema = Type.Object(
  {
    id: Id,
    displayName: nullable(Type.String()),
    email: nullable(Type.String()),
    facebookId: nullable(Type.String()),
    appleId: nullable(Type.String()),
    gender: nullable(StringEnum([...genders])),
    birthday: nullable(Type.String()),
    picture: nullable(Type.String()),
    otherPhotos: Type.Array(photoSchema),
    city: nullable(Type.String()),
    height: nullable(Type.Integer()),
    bodyType: nullable(Type.String()),
    jobPosition: nullable(Type.String()),
    monthlyIncome: nullable(Type.Integer()),
    ownApartmentFlag: nullable(Type.Boolean()),
    ownCarFlag: nullable(Type.Boolean()),
    language: nullable(Type.String()),
    description: nullable(Type.String()),
    status: Type.Integer(),
    review_reason: nullable(Type.String()),
    review_detail: nullable(Type.String()),
    referralCode: Type.String(),
    referredBy: nullable(Type.Integer()),
    boostedUntil: nullable(Type.String()),
    // Set while the staff have suspended the member; only the member sees it.
    suspendedAt: nullable(Type.String()),
    totalReceivedRoses: Type.Integer(),
    createdAt: Type.String(),
    updatedAt: Type.String(),
  },
  { $id: 'User', additionalProperties: false },
);
export type User = Static<typeof userSchema>;
export type Photo = Static<typeof photoSchema>;

/** What other members see of a member, and what lists join in (null for a member now gone). */
// Without an `$id` (not even the member record's): a record may join two members (a match), and
// ids must be unique within a schema.
export const publicMemberSchema = Type.Pick(
  Type.Object(userSchema.properties),
  [...PUBLIC_USER_FIELDS],
  { additionalProperties: false },
);
export type PublicMember = Static<typeof publicMemberSchema>;
export const joinedMember = Type.Optional(Type.Union([publicMemberSchema, Type.Null()]));

/** The few fields that name a member: a match list's own side. */
export const memberNameSchema = Type.Pick(publicMemberSchema, ['id', 'displayName', 'picture'], {
  additionalProperties: false,
});
/** A partner in a member's match list: the public view without photo posts and roses total. */
export const inboxPartnerSchema = Type.Omit(
  publicMemberSchema,
  ['otherPhotos', 'totalReceivedRoses'],
  {
    additionalProperties: false,
  },
);
export const joinedMemberOrName = Type.Optional(
  Type.Union([publicMemberSchema, inboxPartnerSchema, memberNameSchema, Type.Null()]),
);

// Profile fields a member may change; vocabularies beyond enums are checked by
// the patch resolver (users.resolvers.ts).
export const userPatchSchema = Type.Object(
  {
    id: Type.Optional(Id),
    displayName: nullable(Type.String({ maxLength: 100 })),
    email: nullable(Type.String({ maxLength: 320 })),
    facebookId: nullable(Type.String({ maxLength: 100 })),
    gender: nullable(StringEnum([...genders])),
    birthday: nullable(Type.String({ format: 'date-time' })),
    picture: nullable(Type.String({ maxLength: 2000 })),
    otherPhotos: nullable(
      Type.Union([Type.String({ maxLength: 200 }), Type.Array(Id, { maxItems: 5 })]),
    ),
    city: nullable(StringEnum([...cities])),
    height: nullable(Type.Integer({ minimum: 140, maximum: 200 })),
    bodyType: nullable(StringEnum([...bodyTypes])),
    jobPosition: nullable(Type.String({ maxLength: 100 })),
    monthlyIncome: nullable(Type.Integer({ minimum: 0, maximum: 7 })),
    ownApartmentFlag: nullable(Type.Boolean()),
    ownCarFlag: nullable(Type.Boolean()),
    language: nullable(Type.String({ maxLength: 200 })),
    description: nullable(Type.String({ maxLength: 2000 })),
    status: Type.Optional(Type.Literal(0)),
    referral_code: Type.Optional(Type.String({ minLength: 1, maxLength: 20 })),
  },
  { $id: 'UserPatch', additionalProperties: false },
);
export type UserPatch = Static<typeof userPatchSchema>;
export const userPatchValidator = getValidator(userPatchSchema, dataValidator);

// Members are created by validate-token (and the seed); these are the fields it may set.
export const userDataSchema = Type.Object(
  {
    facebookId: Type.Optional(Type.String({ maxLength: 100 })),
    appleId: Type.Optional(Type.String({ maxLength: 100 })),
    email: nullable(Type.String({ maxLength: 320 })),
    displayName: nullable(Type.String({ maxLength: 100 })),
  },
  { $id: 'UserData', additionalProperties: true },
);
export type UserData = Static<typeof userDataSchema>;
export const userDataValidator = getValidator(userDataSchema, dataValidator);

const Like = Type.Object(
  { $like: Type.String({ maxLength: 60, pattern: '^%?[A-Za-z ]*%?$' }) },
  { additionalProperties: false },
);

export const userQuerySchema = Type.Object(
  {
    gender: queryField(StringEnum([...genders]), ['$ne']),
    city: queryField(Type.String({ maxLength: 100 }), ['$in']),
    // The searcher's own city, read with the token's member (a query naming a city keeps it).
    ownCity: Type.Optional(Type.Boolean()),
    birthday: Type.Optional(
      Type.Object(
        {
          $lte: Type.Optional(Type.String({ format: 'date-time' })),
          $gte: Type.Optional(Type.String({ format: 'date-time' })),
        },
        { additionalProperties: false },
      ),
    ),
    height: Type.Optional(
      Type.Object(
        { $gte: Type.Optional(Type.Integer()), $lte: Type.Optional(Type.Integer()) },
        { additionalProperties: false },
      ),
    ),
    monthlyIncome: Type.Optional(
      Type.Object(
        { $gte: Type.Optional(Type.Integer()), $lte: Type.Optional(Type.Integer()) },
        { additionalProperties: false },
      ),
    ),
    ownApartmentFlag: Type.Optional(Type.Boolean()),
    ownCarFlag: Type.Optional(Type.Boolean()),
    bodyType: queryField(Type.String({ maxLength: 50 }), ['$in']),
    jobPosition: queryField(Type.String({ maxLength: 100 }), ['$in']),
    language: Type.Optional(
      Type.Object(
        { $or: Type.Array(Like, { minItems: 1, maxItems: 10 }) },
        { additionalProperties: false },
      ),
    ),
    totalReceivedRoses: Type.Optional(
      Type.Object(
        { $ne: Type.Optional(Type.Integer()), $gt: Type.Optional(Type.Integer()) },
        { additionalProperties: false },
      ),
    ),
    $sort: sortOf(['createdAt', 'id', 'totalReceivedRoses']),
    ...paging,
    isRaw: Type.Optional(Type.Boolean()),
    isSkipHook: Type.Optional(Type.Boolean()),
  },
  { $id: 'UserQuery', additionalProperties: false },
);
export type UserQuery = Static<typeof userQuerySchema>;
export const userQueryValidator = getValidator(userQuerySchema, queryValidator);

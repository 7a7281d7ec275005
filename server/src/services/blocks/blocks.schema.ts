/*
 * Defines the shapes of a stored block, of the data that creates one and of the query that selects
 * some. Each static type is derived from its schema, so the checks at run time and the compiler's
 * view change together.
 */
import { Type, getValidator, type Static } from '@feathersjs/typebox';
import { Id, dataValidator, paging, queryValidator } from '../../hooks/validation';
import { joinedMember } from '../users/users.schema';

export const blockSchema = Type.Object(
  {
    id: Id,
    userId: Id,
    toUserId: Id,
    createdAt: Type.String(),
    updatedAt: Type.String(),
    // Only the member's own list joins the members blocked.
    BlockedUser: Type.Optional(joinedMember),
  },
  { $id: 'Block', additionalProperties: false },
);
export type Block = Static<typeof blockSchema>;

/**
 * userId may be left out, since the service stores the acting member's id in any case.
 */
export const blockDataSchema = Type.Object(
  { userId: Type.Optional(Id), toUserId: Id },
  { $id: 'BlockData', additionalProperties: false },
);
export type BlockData = Static<typeof blockDataSchema>;
export const blockDataValidator = getValidator(blockDataSchema, dataValidator);

/**
 * No userId here: whose blocks are meant follows from the signed-in member.
 */
export const blockQuerySchema = Type.Object(
  { toUserId: Type.Optional(Id), ...paging },
  { $id: 'BlockQuery', additionalProperties: false },
);
export type BlockQuery = Static<typeof blockQuerySchema>;
export const blockQueryValidator = getValidator(blockQuerySchema, queryValidator);

/*
 * Sets the shape of a super like request; userId is optional because the service can take it from
 * the actor.
 */
import { Type, getValidator, type Static } from '@feathersjs/typebox';
import { Id, dataValidator } from '../../hooks/validation';

export const superLikeDataSchema = Type.Object(
  { toUserId: Id, userId: Type.Optional(Id) },
  { $id: 'SuperLikeData', additionalProperties: false },
);
export type SuperLikeData = Static<typeof superLikeDataSchema>;
export const superLikeDataValidator = getValidator(superLikeDataSchema, dataValidator);

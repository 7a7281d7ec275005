/*
 * Defines what a message looks like when answered, sent and queried, with validators for the two
 * inputs. The text limit is the same constant the service checks after trimming.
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
import { MAX_MESSAGE } from './messages.shared';

export const messageSchema = Type.Object(
  {
    id: Id,
    matchId: Id,
    userId: Id,
    text: Type.String(),
    clientKey: Type.Optional(Type.String()),
    createdAt: Type.String(),
    updatedAt: Type.String(),
  },
  { $id: 'Message', additionalProperties: false },
);
export type Message = Static<typeof messageSchema>;

/**
 * An empty clientKey is refused, so a sender without a key leaves the field out, and the service
 * then stores null.
 */
export const messageDataSchema = Type.Object(
  {
    matchId: Id,
    userId: Id,
    // Counted again once trimmed; blank text is refused there.
    text: Type.String({ maxLength: MAX_MESSAGE }),
    // The sender's own key for this message: a retried send answers the message already stored.
    clientKey: Type.Optional(Type.String({ minLength: 1, maxLength: 100 })),
  },
  { $id: 'MessageData', additionalProperties: false },
);
export type MessageData = Static<typeof messageDataSchema>;
export const messageDataValidator = getValidator(messageDataSchema, dataValidator);

/**
 * matchId is required and a plain Id, not an operator filter, because find checks the member's
 * access to exactly that one match before it reads.
 */
export const messageQuerySchema = Type.Object(
  {
    matchId: Id,
    userId: queryField(Id),
    $sort: sortOf(['createdAt', 'id']),
    ...paging,
    ...isRawFlag,
  },
  { $id: 'MessageQuery', additionalProperties: false },
);
export type MessageQuery = Static<typeof messageQuerySchema>;
export const messageQueryValidator = getValidator(messageQuerySchema, queryValidator);

/*
 * Defines what a sign-in request may contain and what it answers. The static types are derived
 * from the schemas, so the service class and the validation change together.
 */
import { Type, getValidator, type Static } from '@feathersjs/typebox';
import { dataValidator } from '../../validation';

/**
 * Only accessToken and the literal strategy are required. The service treats facebookId as a claim
 * to compare with Graph's answer, and email as a fallback.
 */
export const validateTokenDataSchema = Type.Object(
  {
    strategy: Type.Literal('local'),
    email: Type.Optional(Type.Union([Type.String({ maxLength: 320 }), Type.Null()])),
    facebookId: Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Number()])),
    accessToken: Type.String({ minLength: 1, maxLength: 4096 }),
  },
  { $id: 'ValidateTokenData', additionalProperties: false },
);
export type ValidateTokenData = Static<typeof validateTokenDataSchema>;
export const validateTokenDataValidator = getValidator(validateTokenDataSchema, dataValidator);

export const validateTokenResultSchema = Type.Object({ accessToken: Type.String() });
export type ValidateTokenResult = Static<typeof validateTokenResultSchema>;

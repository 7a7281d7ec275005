/*
 * Describes a boost request, which carries no fields because the member comes from the session,
 * and the answer with the boost's start and end.
 */
import { Type, getValidator, type Static } from '@feathersjs/typebox';
import { dataValidator } from '../../hooks/validation';

export const boostDataSchema = Type.Object({}, { $id: 'BoostData', additionalProperties: false });
export type BoostData = Static<typeof boostDataSchema>;
export const boostDataValidator = getValidator(boostDataSchema, dataValidator);

export const boostSchema = Type.Object({
  userId: Type.Integer(),
  startedAt: Type.String(),
  boostedUntil: Type.String(),
});
export type Boost = Static<typeof boostSchema>;

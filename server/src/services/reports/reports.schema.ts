/*
 * Defines a stored report and the input that creates one, with the validator for that input.
 */
import { Type, getValidator, type Static } from '@feathersjs/typebox';
import { Id, dataValidator } from '../../hooks/validation';

export const reportSchema = Type.Object(
  {
    id: Id,
    reporterId: Type.Union([Id, Type.Null()]),
    userId: Type.Union([Id, Type.Null()]),
    postId: Type.Union([Id, Type.Null()]),
    reason: Type.String(),
    details: Type.Union([Type.String(), Type.Null()]),
    createdAt: Type.String(),
    updatedAt: Type.String(),
  },
  { $id: 'Report', additionalProperties: false },
);
export type Report = Static<typeof reportSchema>;

/**
 * Both targets may be missing or null here; the service treats the two alike and refuses a report
 * that names neither. The reporter is no input field: it is taken from the signed-in member.
 */
export const reportDataSchema = Type.Object(
  {
    userId: Type.Optional(Type.Union([Id, Type.Null()])),
    postId: Type.Optional(Type.Union([Id, Type.Null()])),
    reason: Type.String({ minLength: 1, maxLength: 100 }),
    details: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  },
  { $id: 'ReportData', additionalProperties: false },
);
export type ReportData = Static<typeof reportDataSchema>;
export const reportDataValidator = getValidator(reportDataSchema, dataValidator);

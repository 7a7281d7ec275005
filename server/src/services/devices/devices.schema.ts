/*
 * Defines the stored device, the registration data and the query for removing by token, with
 * static types derived from each. Optional registration fields accept null as well as absence, and
 * the service stores null for both.
 */
import { Type, getValidator, type Static } from '@feathersjs/typebox';
import { Id, dataValidator, queryValidator } from '../../hooks/validation';

export const deviceSchema = Type.Object(
  {
    id: Id,
    userId: Id,
    deviceToken: Type.String(),
    os: Type.Union([Type.String(), Type.Null()]),
    locale: Type.Union([Type.String(), Type.Null()]),
    apnsEnvironment: Type.Union([Type.String(), Type.Null()]),
    createdAt: Type.String(),
    updatedAt: Type.String(),
  },
  { $id: 'Device', additionalProperties: false },
);
export type Device = Static<typeof deviceSchema>;

/**
 * The locale pattern wants two or three letters, then optional parts: 'en' and 'zh-Hant-TW' pass,
 * 'english' does not. `os` is free text up to 20 characters, of which the service treats 'web' and
 * 'ios' specially.
 */
export const deviceDataSchema = Type.Object(
  {
    deviceToken: Type.String({ minLength: 1, maxLength: 500 }),
    os: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()])),
    userId: Id,
    // The app's catalogue code ("en", "in", "ja", "th", "vi"); notices fall back to English.
    locale: Type.Optional(
      Type.Union([
        Type.String({ maxLength: 20, pattern: '^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8})*$' }),
        Type.Null(),
      ]),
    ),
    // iOS tokens of development builds are valid at the APNs sandbox only.
    apnsEnvironment: Type.Optional(
      Type.Union([Type.Literal('sandbox'), Type.Literal('production'), Type.Null()]),
    ),
  },
  { $id: 'DeviceData', additionalProperties: false },
);
export type DeviceData = Static<typeof deviceDataSchema>;
export const deviceDataValidator = getValidator(deviceDataSchema, dataValidator);

/**
 * The length limit equals that of registration, so any token that could be registered can also be
 * named for removal.
 */
export const deviceQuerySchema = Type.Object(
  { deviceToken: Type.Optional(Type.String({ maxLength: 500 })) },
  { $id: 'DeviceQuery', additionalProperties: false },
);
export type DeviceQuery = Static<typeof deviceQuerySchema>;
export const deviceQueryValidator = getValidator(deviceQuerySchema, queryValidator);

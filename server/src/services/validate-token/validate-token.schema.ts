/*
 * Describes the three sign-in bodies the service accepts and the token it answers with. The small
 * schemas at the top are shared between the bodies, and the static types derived from them let the
 * service narrow the union to one kind of sign-in.
 */
import { Type, getValidator, type Static } from '@feathersjs/typebox';
import { dataValidator } from '../../hooks/validation';

const email = Type.Optional(Type.Union([Type.String({ maxLength: 320 }), Type.Null()]));
/**
 * Text or a number, as clients send both; the service turns it into text before comparing it.
 */
const facebookId = Type.Union([Type.String({ minLength: 1, maxLength: 100 }), Type.Number()]);
/**
 * Required with an Apple token, optional with a Limited Login token.
 */
const nonce = Type.String({ minLength: 1, maxLength: 200 });
const jwt = Type.String({ minLength: 1, maxLength: 8192 });
/**
 * Each half of the name may be absent or null; the service joins what remains.
 */
const namePart = Type.Optional(Type.Union([Type.String({ maxLength: 100 }), Type.Null()]));

/** A Facebook access token, checked with the Graph API. */
export const facebookAccessTokenSchema = Type.Object(
  {
    strategy: Type.Literal('local'),
    email,
    facebookId: Type.Optional(facebookId),
    accessToken: Type.String({ minLength: 1, maxLength: 4096 }),
  },
  { additionalProperties: false },
);

/** A Facebook Limited Login authentication token (a JWT signed by Facebook). */
export const facebookLimitedLoginSchema = Type.Object(
  {
    strategy: Type.Literal('local'),
    email,
    facebookId,
    authenticationToken: jwt,
    nonce: Type.Optional(nonce),
  },
  { additionalProperties: false },
);

/** A Sign in with Apple identity token; the name is given by Apple on the first sign-in only. */
export const appleSignInSchema = Type.Object(
  {
    strategy: Type.Literal('apple'),
    identityToken: jwt,
    nonce,
    fullName: Type.Optional(
      Type.Union([
        Type.Object({ givenName: namePart, familyName: namePart }, { additionalProperties: false }),
        Type.Null(),
      ]),
    ),
  },
  { additionalProperties: false },
);

/**
 * The two "local" forms differ by their token field. As extra properties are not allowed, a body
 * with both `accessToken` and `authenticationToken` fits neither.
 */
export const validateTokenDataSchema = Type.Union(
  [facebookAccessTokenSchema, facebookLimitedLoginSchema, appleSignInSchema],
  { $id: 'ValidateTokenData' },
);
export type ValidateTokenData = Static<typeof validateTokenDataSchema>;
export type FacebookAccessTokenData = Static<typeof facebookAccessTokenSchema>;
export type FacebookLimitedLoginData = Static<typeof facebookLimitedLoginSchema>;
export type AppleSignInData = Static<typeof appleSignInSchema>;
/**
 * Checks the whole union, so a body has to fit at least one of the three forms.
 */
export const validateTokenDataValidator = getValidator(validateTokenDataSchema, dataValidator);

export const validateTokenResultSchema = Type.Object({ accessToken: Type.String() });
export type ValidateTokenResult = Static<typeof validateTokenResultSchema>;
export const validateTokenPath = 'validate-token';
export const validateTokenMethods = ['create'] as const;

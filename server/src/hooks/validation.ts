import { Ajv, addFormats, type FormatName } from '@feathersjs/schema';
import { Type, type TSchema } from '@feathersjs/typebox';

const formats: FormatName[] = ['date-time', 'email', 'uri'];

export const dataValidator: Ajv = addFormats(new Ajv({}), formats);
// Query strings arrive as text over REST: numbers and flags are coerced.
export const queryValidator: Ajv = addFormats(new Ajv({ coerceTypes: true }), formats);

// Ids and counts stay within the databases' integer column range.
export const MAX_ID = 2_147_483_647;
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });
export const Timestamp = Type.String({ format: 'date-time' });

type Operator = '$ne' | '$in' | '$lte' | '$gte' | '$lt' | '$gt';

/** A field that may be given as a value or with some of the listed operators, nothing else. */
export function queryField<T extends TSchema>(def: T, operators: Operator[] = []) {
  if (operators.length === 0) return Type.Optional(def);
  const props: Record<string, TSchema> = {};
  for (const op of operators)
    props[op] = Type.Optional(op === '$in' ? Type.Array(def, { maxItems: 100 }) : def);
  return Type.Optional(
    Type.Union([def, Type.Object(props, { additionalProperties: false, minProperties: 1 })]),
  );
}

export function sortOf(fields: string[]) {
  const props: Record<string, TSchema> = {};
  for (const field of fields)
    props[field] = Type.Optional(Type.Integer({ minimum: -1, maximum: 1 }));
  return Type.Optional(Type.Object(props, { additionalProperties: false }));
}

/** Query fields given directly or as alternatives under `$or` (of the same fields only). */
export function withOr<F extends Record<string, TSchema>>(fields: F) {
  return {
    ...fields,
    $or: Type.Optional(
      Type.Array(Type.Object(fields, { additionalProperties: false }), { maxItems: 10 }),
    ),
  };
}

const MAX_PAGING = 1_000_000;

export const paging = {
  $limit: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_PAGING })),
  $skip: Type.Optional(Type.Integer({ minimum: 0, maximum: MAX_PAGING })),
};

// A NUL character, or half of a surrogate pair: neither database stores such text faithfully.
const UNSTORABLE = /\u0000|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The first text anywhere inside a value that cannot be stored, if any. */
export function findUnstorableText(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') return UNSTORABLE.test(value) ? value : undefined;
  if (depth > 20 || value === null || typeof value !== 'object') return undefined;
  for (const [key, inner] of Object.entries(value)) {
    if (UNSTORABLE.test(key)) return key;
    const found = findUnstorableText(inner, depth + 1);
    if (found !== undefined) return found;
  }
  return undefined;
}

export const isRawFlag = { isRaw: Type.Optional(Type.Boolean()) };

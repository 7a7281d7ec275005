import { Ajv, addFormats, type FormatName } from '@feathersjs/schema';
import { Type, type TSchema } from '@feathersjs/typebox';

const formats: FormatName[] = ['date-time', 'email', 'uri'];

export const dataValidator: Ajv = addFormats(new Ajv({}), formats);
// Query strings arrive as text over REST: numbers and flags are coerced.
export const queryValidator: Ajv = addFormats(new Ajv({ coerceTypes: true }), formats);

export const Id = Type.Integer({ minimum: 1 });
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

export const paging = {
  $limit: Type.Optional(Type.Integer({ minimum: 0 })),
  $skip: Type.Optional(Type.Integer({ minimum: 0 })),
};

export const isRawFlag = { isRaw: Type.Optional(Type.Boolean()) };

// Action tables: one row per creator, `{ creatorName: ['field', ...] }`.
// The type of `getMatchListRequest` under prefix "Message/" is "Message/GET_MATCH_LIST_REQUEST".

type UpperSnake<S extends string> = S extends `${infer H}${infer T}`
  ? `${H extends Lowercase<H> ? Uppercase<H> : `_${H}`}${UpperSnake<T>}`
  : '';

export type ActionType<P extends string, K extends string> = `${P}${UpperSnake<K>}`;

export interface AnyAction {
  type: string;
  [field: string]: unknown;
}

export type FieldRows = Record<string, readonly string[]>;

// Field value types per creator, in field order: `{ getMatchListRequest: [userId: number] }`.
export type FieldTypes<R extends FieldRows> = { [K in keyof R]: readonly unknown[] };

type Fields<N extends readonly string[], T extends readonly unknown[]> = {
  [I in keyof N as I extends `${number}` ? N[I] & string : never]?: I extends keyof T
    ? T[I]
    : never;
};

export type ActionOf<
  P extends string,
  R extends FieldRows,
  T extends FieldTypes<R>,
  K extends keyof R & string,
> = { type: ActionType<P, K> } & Fields<R[K], T[K]>;

export type Creators<P extends string, R extends FieldRows, T extends FieldTypes<R>> = {
  [K in keyof R & string]: (...args: Partial<T[K]>) => ActionOf<P, R, T, K>;
};

export type Types<P extends string, R extends FieldRows> = {
  [K in keyof R & string as UpperSnake<K>]: ActionType<P, K>;
};

export function toTypeName(creator: string): string {
  return creator.replace(/([A-Z])/g, '_$1').toUpperCase();
}

type UnknownFields<R extends FieldRows> = { [K in keyof R]: unknown[] };

function buildTable(prefix: string, rows: FieldRows) {
  const types: Record<string, string> = {};
  const creators: Record<string, (...args: unknown[]) => AnyAction> = {};
  for (const [name, fields] of Object.entries(rows)) {
    const key = toTypeName(name);
    const type = prefix + key;
    types[key] = type;
    creators[name] = (...args: unknown[]) => {
      const action: AnyAction = { type };
      fields.forEach((field, i) => {
        if (i < args.length && args[i] !== undefined) action[field] = args[i];
      });
      return action;
    };
  }
  return { types, creators };
}

// Untyped fields: `createActionTable('App/', { appRequest: ['data'] })`.
export function createActionTable<const P extends string, const R extends FieldRows>(
  prefix: P,
  rows: R,
): { Types: Types<P, R>; Creators: Creators<P, R, UnknownFields<R>> } {
  const { types, creators } = buildTable(prefix, rows);
  return {
    Types: types as Types<P, R>,
    Creators: creators as unknown as Creators<P, R, UnknownFields<R>>,
  };
}

// Typed fields, in field order:
// `typedActionTable<{ getMatchListRequest: [userId: number] }>()('Message/', { getMatchListRequest: ['userId'] })`.
export function typedActionTable<T extends Record<string, readonly unknown[]>>() {
  return <const P extends string, const R extends { [K in keyof T]: readonly string[] }>(
    prefix: P,
    rows: R,
  ): { Types: Types<P, R>; Creators: Creators<P, R, T & FieldTypes<R>> } => {
    const { types, creators } = buildTable(prefix, rows);
    return {
      Types: types as Types<P, R>,
      Creators: creators as unknown as Creators<P, R, T & FieldTypes<R>>,
    };
  };
}

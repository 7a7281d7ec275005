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

// Field value types per creator are given in field order: `{ getMatchListRequest: [userId: number] }`.
// Every argument must be passed unless its element is optional (`[payload?: SearchFilters]`).
// In the action, a field whose value may be `undefined` is optional: the creator leaves it out.

type Tail<T extends readonly unknown[]> = T extends readonly [unknown?, ...infer Rest] ? Rest : [];

type FieldList<N extends readonly string[], T extends readonly unknown[]> = N extends readonly [
  infer Name extends string,
  ...infer Names extends readonly string[],
]
  ? (undefined extends T[0] ? { [F in Name]?: T[0] } : { [F in Name]: T[0] }) &
      FieldList<Names, Tail<T>>
  : unknown;

type Fields<N extends readonly string[], T extends readonly unknown[]> = {
  [F in keyof FieldList<N, T>]: FieldList<N, T>[F];
};

// The value types of one row; a row without declared types takes any values.
type ValuesOf<T, K> = K extends keyof T
  ? T[K] extends readonly unknown[]
    ? T[K]
    : readonly unknown[]
  : readonly unknown[];

export type ActionOf<P extends string, R extends FieldRows, T, K extends keyof R & string> = {
  type: ActionType<P, K>;
} & Fields<R[K], ValuesOf<T, K>>;

export type Creators<P extends string, R extends FieldRows, T> = {
  [K in keyof R & string]: (...args: ValuesOf<T, K>) => ActionOf<P, R, T, K>;
};

export type Types<P extends string, R extends FieldRows> = {
  [K in keyof R & string as UpperSnake<K>]: ActionType<P, K>;
};

export function toTypeName(creator: string): string {
  return creator.replace(/([A-Z])/g, '_$1').toUpperCase();
}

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
): { Types: Types<P, R>; Creators: Creators<P, R, unknown> } {
  const { types, creators } = buildTable(prefix, rows);
  return {
    Types: types as Types<P, R>,
    Creators: creators as unknown as Creators<P, R, unknown>,
  };
}

// Typed fields, in field order:
// `typedActionTable<{ getMatchListRequest: [userId: number] }>()('Message/', { getMatchListRequest: ['userId'] })`.
export function typedActionTable<T extends Record<string, readonly unknown[]>>() {
  return <const P extends string, const R extends { [K in keyof T]: readonly string[] }>(
    prefix: P,
    rows: R,
  ): { Types: Types<P, R>; Creators: Creators<P, R, T> } => {
    const { types, creators } = buildTable(prefix, rows);
    return {
      Types: types as Types<P, R>,
      Creators: creators as unknown as Creators<P, R, T>,
    };
  };
}

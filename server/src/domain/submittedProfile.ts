import type { Knex } from 'knex';

// A profile counts as submitted for review once it has a name, a birthday and a main photo:
// a new account that never saved the editor has none of them and is nothing to judge.
const SUBMITTED_FIELDS = ['displayName', 'birthday', 'picture'] as const;

export function whereSubmitted(builder: Knex.QueryBuilder, table = 'users'): Knex.QueryBuilder {
  for (const field of SUBMITTED_FIELDS) {
    builder.whereNotNull(`${table}.${field}`).andWhere(`${table}.${field}`, '<>', '');
  }
  return builder;
}

export async function hasSubmittedProfile(db: Knex, memberId: number): Promise<boolean> {
  const row = await whereSubmitted(db('users').select('id').where('users.id', memberId)).first();
  return row !== undefined;
}

/*
 * PostgreSQL: a search that names body types (and an age range) walks each area's members of
 * those body types only. On users_search_filtered the planner walks the area's whole age range
 * once per body type asked for, so a filtered deep page read every member of the age range
 * twice or more before sorting.
 *
 * users  users_search_body_type (status, gender, city, bodyType, birthday, height, createdAt,
 *        id, …): the same columns as users_search_filtered with the body type before the age,
 *        so that the index-only walk stays within the body types asked for. Searches without a
 *        body type keep users_search_filtered, users_search_area and users_search_newest.
 * SQLite keeps its plans (see the list_speed_pg migration).
 */
import type { Knex } from 'knex';

const COLUMNS = [
  'status',
  'gender',
  'city',
  'bodyType',
  'birthday',
  'height',
  'createdAt',
  'id',
  'monthlyIncome',
  'jobPosition',
  'ownApartmentFlag',
  'ownCarFlag',
  'language',
  'boostedUntil',
];

function isPostgres(knex: Knex): boolean {
  return /^(pg|postgres)/.test(String(knex.client.config.client));
}

export async function up(knex: Knex): Promise<void> {
  if (!isPostgres(knex)) return;
  await knex.schema.alterTable('users', (table) => {
    table.index(COLUMNS, 'users_search_body_type');
  });
  // Statistics for the new index at once, not at autovacuum's next turn.
  await knex.raw('ANALYZE users');
}

export async function down(knex: Knex): Promise<void> {
  if (!isPostgres(knex)) return;
  await knex.schema.alterTable('users', (table) => {
    table.dropIndex([], 'users_search_body_type');
  });
}

/*
 * PostgreSQL indexes for the filtered search and the rose ranking at scale. SQLite keeps its
 * plans: its planner walks users_search_area in order for a first filtered page, checks givers
 * and receivers by primary key, and given these indexes chose worse plans for other lists.
 *
 * users      users_search_filtered (status, gender, city, birthday, height, bodyType, createdAt,
 *            id, …): a search with an age range walks each area's ages only, not every member of
 *            the area (users_search_area keeps serving searches without one, in its order).
 *            users_hidden (id, where not approved or suspended): the few members whose roses
 *            count for nobody, so that summing roses never reads every visible member.
 *            users_visible_gender (gender, id, where approved and not suspended): who may appear
 *            in the ranking of a gender, from the index alone.
 *            birthday in the "C" collation: birthdays are ISO 8601 texts of one form, whose byte
 *            order is their time order; the language-aware comparison of the database's default
 *            collation cost a good part of a filtered search.
 * user_roses user_roses_week (createdAt, toUserId, userId, amount): the last seven days' roses
 *            as one range of the index.
 */
import type { Knex } from 'knex';

const FILTERED_TAIL = [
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
  await knex.raw('ALTER TABLE users ALTER COLUMN birthday TYPE varchar(30) COLLATE "C"');
  await knex.schema.alterTable('users', (table) => {
    table.index(
      ['status', 'gender', 'city', 'birthday', 'height', 'bodyType', ...FILTERED_TAIL],
      'users_search_filtered',
    );
  });
  await knex.raw(
    'CREATE INDEX users_hidden ON users (id) WHERE status <> 1 OR "suspendedAt" IS NOT NULL',
  );
  await knex.raw(
    'CREATE INDEX users_visible_gender ON users (gender, id) WHERE status = 1 AND "suspendedAt" IS NULL',
  );
  await knex.schema.alterTable('user_roses', (table) => {
    table.index(['createdAt', 'toUserId', 'userId', 'amount'], 'user_roses_week');
  });
  // Statistics for the new indexes at once, not at autovacuum's next turn.
  await knex.raw('ANALYZE users');
  await knex.raw('ANALYZE user_roses');
}

export async function down(knex: Knex): Promise<void> {
  if (!isPostgres(knex)) return;
  await knex.schema.alterTable('user_roses', (table) => {
    table.dropIndex([], 'user_roses_week');
  });
  await knex.raw('DROP INDEX users_visible_gender');
  await knex.raw('DROP INDEX users_hidden');
  await knex.schema.alterTable('users', (table) => {
    table.dropIndex([], 'users_search_filtered');
  });
  await knex.raw('ALTER TABLE users ALTER COLUMN birthday TYPE varchar(30) COLLATE "default"');
}

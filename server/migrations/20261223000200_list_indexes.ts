/*
 * Indexes for the lists read at scale.
 *
 * users     users_search_area (status, gender, city, createdAt, id, …) serves a search of one or
 *           a few areas in its order; users_search_newest (status, gender, createdAt, id, …) a
 *           search over every area. Both carry every filterable column, so that filters and
 *           counts are answered from the index without reading member rows; they replace the
 *           narrower (status, gender, createdAt) and (status, gender, city).
 *           users_boosted (boostedUntil, where set): the few members with a running boost.
 * galleries (createdAt, id) and (category, createdAt, id): the photo feed in its order, ties
 *           included, on PostgreSQL as well (SQLite appends the row id to every index anyway).
 * interactions (toUserId, updatedAt, id) and (userId, updatedAt, id): likes received or given,
 *           newest change first, whatever their type, and the newest-like poll.
 */
import type { Knex } from 'knex';

const FILTERED = [
  'birthday',
  'height',
  'monthlyIncome',
  'bodyType',
  'jobPosition',
  'ownApartmentFlag',
  'ownCarFlag',
  'language',
  'boostedUntil',
];

export async function up(knex: Knex): Promise<void> {
  await knex.schema.alterTable('users', (table) => {
    table.dropIndex(['status', 'gender', 'createdAt']);
    table.dropIndex(['status', 'gender', 'city']);
    table.index(['status', 'gender', 'city', 'createdAt', 'id', ...FILTERED], 'users_search_area');
    table.index(
      ['status', 'gender', 'createdAt', 'id', 'city', ...FILTERED],
      'users_search_newest',
    );
  });
  await knex.raw(
    'CREATE INDEX users_boosted ON users ("boostedUntil") WHERE "boostedUntil" IS NOT NULL',
  );
  await knex.schema.alterTable('galleries', (table) => {
    table.index(['createdAt', 'id'], 'galleries_newest');
    table.index(['category', 'createdAt', 'id'], 'galleries_category_newest');
  });
  await knex.schema.alterTable('interactions', (table) => {
    table.index(['toUserId', 'updatedAt', 'id'], 'interactions_received_newest');
    table.index(['userId', 'updatedAt', 'id'], 'interactions_given_newest');
  });
}

export async function down(knex: Knex): Promise<void> {
  await knex.schema.alterTable('interactions', (table) => {
    table.dropIndex([], 'interactions_given_newest');
    table.dropIndex([], 'interactions_received_newest');
  });
  await knex.schema.alterTable('galleries', (table) => {
    table.dropIndex([], 'galleries_category_newest');
    table.dropIndex([], 'galleries_newest');
  });
  await knex.raw('DROP INDEX users_boosted');
  await knex.schema.alterTable('users', (table) => {
    table.dropIndex([], 'users_search_newest');
    table.dropIndex([], 'users_search_area');
    table.index(['status', 'gender', 'createdAt']);
    table.index(['status', 'gender', 'city']);
  });
}

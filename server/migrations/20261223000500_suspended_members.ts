/*
 * users_suspended (id, where suspendedAt is set): the few suspended members, which searches
 * leave out without reading the rows of the members they pass over.
 * user_roses_ranking (toUserId, createdAt, userId, amount): the week's roses summed per
 * receiver, with the giver, from the index alone.
 */
import type { Knex } from 'knex';

export async function up(knex: Knex): Promise<void> {
  await knex.raw('CREATE INDEX users_suspended ON users (id) WHERE "suspendedAt" IS NOT NULL');
  await knex.schema.alterTable('user_roses', (table) => {
    table.index(['toUserId', 'createdAt', 'userId', 'amount'], 'user_roses_ranking');
  });
}

export async function down(knex: Knex): Promise<void> {
  await knex.schema.alterTable('user_roses', (table) => {
    table.dropIndex([], 'user_roses_ranking');
  });
  await knex.raw('DROP INDEX users_suspended');
}

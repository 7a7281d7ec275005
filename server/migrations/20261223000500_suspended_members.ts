/*
 * users_suspended (id, where suspendedAt is set): the few suspended members, which searches
 * leave out without reading the rows of the members they pass over.
 */
import type { Knex } from 'knex';

export async function up(knex: Knex): Promise<void> {
  await knex.raw('CREATE INDEX users_suspended ON users (id) WHERE "suspendedAt" IS NOT NULL');
}

export async function down(knex: Knex): Promise<void> {
  await knex.raw('DROP INDEX users_suspended');
}

/*
 * rate_events is gone: limits are counted in rate_counters, and nothing wrote the old table.
 */
import type { Knex } from 'knex';

export async function up(knex: Knex): Promise<void> {
  await knex.schema.dropTableIfExists('rate_events');
}

export async function down(knex: Knex): Promise<void> {
  await knex.schema.createTable('rate_events', (table) => {
    table.increments('id');
    table.integer('userId').notNullable();
    table.string('action', 30).notNullable();
    table.string('createdAt', 30).notNullable();
    table.index(['userId', 'action', 'createdAt']);
  });
}

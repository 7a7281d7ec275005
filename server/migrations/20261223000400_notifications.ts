/*
 * Notifications sent by the service.
 *
 * devices.locale        the catalogue code the app registered the device with (optional)
 * notification_outbox   one row per notice to send: kind, recipientId, payload (JSON text),
 *                       deviceId (set for a retry aimed at one device), groupKey (one
 *                       conversation: at most one notice per group and minute), dedupeKey (a
 *                       notice that must not be sent twice), attempts, availableAt, the claim of
 *                       the instance sending it (claimToken, claimedUntil), doneAt and outcome
 *                       ("sent" or "superseded").
 */
import type { Knex } from 'knex';

export async function up(knex: Knex): Promise<void> {
  await knex.schema.alterTable('devices', (table) => {
    table.string('locale', 20);
  });
  await knex.schema.createTable('notification_outbox', (table) => {
    table.increments('id');
    table.string('kind', 20).notNullable();
    table
      .integer('recipientId')
      .notNullable()
      .references('id')
      .inTable('users')
      .onDelete('CASCADE');
    table.integer('deviceId').references('id').inTable('devices').onDelete('CASCADE');
    table.text('payload').notNullable();
    table.string('groupKey', 100);
    table.string('dedupeKey', 200);
    table.integer('attempts').notNullable().defaultTo(0);
    table.string('availableAt', 30).notNullable();
    table.string('claimToken', 64);
    table.string('claimedUntil', 30);
    table.string('doneAt', 30);
    table.string('outcome', 20);
    table.string('createdAt', 30).notNullable();
    table.index(['doneAt', 'availableAt']);
    table.index(['recipientId', 'groupKey', 'doneAt']);
    table.index(['dedupeKey']);
  });
}

export async function down(knex: Knex): Promise<void> {
  await knex.schema.dropTableIfExists('notification_outbox');
  await knex.schema.alterTable('devices', (table) => {
    table.dropColumn('locale');
  });
}

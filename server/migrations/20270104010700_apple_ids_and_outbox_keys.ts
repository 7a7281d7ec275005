/*
 * Sign in with Apple and a notice outbox whose keys hold under concurrent writers.
 *
 * users.appleId                     Apple's stable user id (`sub`), unique
 * devices.apnsEnvironment           "sandbox" or "production" for iOS tokens (null: production)
 * notification_outbox.reason        why a notice failed (outcome "failed")
 * notification_outbox.pendingKey    set while a conversation's notice waits, unique: the one
 *                                   waiting notice of a conversation is updated in place
 * notification_outbox.dedupeKey     now unique: two writers queue one notice
 */
import type { Knex } from 'knex';

export async function up(knex: Knex): Promise<void> {
  await knex.schema.alterTable('users', (table) => {
    table.string('appleId', 100).unique();
  });
  await knex.schema.alterTable('devices', (table) => {
    table.string('apnsEnvironment', 20);
  });
  // Duplicates queued before the key was unique: the first of each is kept.
  await knex('notification_outbox')
    .whereNotNull('dedupeKey')
    .whereNotIn(
      'id',
      knex('notification_outbox').min('id').whereNotNull('dedupeKey').groupBy('dedupeKey'),
    )
    .delete();
  await knex.schema.alterTable('notification_outbox', (table) => {
    table.text('reason');
    table.string('pendingKey', 120).unique();
    table.dropIndex(['dedupeKey']);
    table.unique(['dedupeKey']);
  });
}

export async function down(knex: Knex): Promise<void> {
  await knex.schema.alterTable('notification_outbox', (table) => {
    table.dropUnique(['dedupeKey']);
    table.index(['dedupeKey']);
    table.dropUnique(['pendingKey']);
    table.dropColumn('pendingKey');
    table.dropColumn('reason');
  });
  await knex.schema.alterTable('devices', (table) => {
    table.dropColumn('apnsEnvironment');
  });
  await knex.schema.alterTable('users', (table) => {
    table.dropUnique(['appleId']);
    table.dropColumn('appleId');
  });
}

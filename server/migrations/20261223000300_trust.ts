/*
 * Trust and control.
 *
 * staff            id, email (unique, lower case), passwordHash (scrypt, with its parameters)
 * staff_sessions   id, tokenHash (SHA-256 of the cookie's token), staffId, csrfToken, expiresAt
 * staff_attempts   id, key ("email:…" or "ip:…"), createdAt: failed console sign-ins
 * audit_log        id, staffId (null for the command line), actor (e-mail or "command line"),
 *                  action, targetType, targetId, before, after (JSON texts), createdAt
 * blocks           id, userId (who blocks), toUserId (who is blocked); one row per pair
 * users.suspendedAt     set while staff suspend the member
 * galleries.hiddenAt    set while staff keep the photo out of the feed
 * reports.dismissedAt   set when staff dismiss the report
 */
import type { Knex } from 'knex';

export async function up(knex: Knex): Promise<void> {
  await knex.schema.createTable('staff', (table) => {
    table.increments('id');
    table.string('email', 320).notNullable().unique();
    table.string('passwordHash', 300).notNullable();
    table.string('createdAt', 30).notNullable();
    table.string('updatedAt', 30).notNullable();
  });

  await knex.schema.createTable('staff_sessions', (table) => {
    table.increments('id');
    table.string('tokenHash', 64).notNullable().unique();
    table.integer('staffId').notNullable().references('id').inTable('staff').onDelete('CASCADE');
    table.string('csrfToken', 64).notNullable();
    table.string('expiresAt', 30).notNullable();
    table.string('createdAt', 30).notNullable();
    table.index(['staffId']);
  });

  await knex.schema.createTable('staff_attempts', (table) => {
    table.increments('id');
    table.string('key', 400).notNullable();
    table.string('createdAt', 30).notNullable();
    table.index(['key', 'createdAt']);
  });

  await knex.schema.createTable('audit_log', (table) => {
    table.increments('id');
    table.integer('staffId');
    table.string('actor', 320).notNullable();
    table.string('action', 50).notNullable();
    table.string('targetType', 20).notNullable();
    table.integer('targetId').notNullable();
    table.text('before');
    table.text('after');
    table.string('createdAt', 30).notNullable();
    table.index(['createdAt']);
  });

  await knex.schema.createTable('blocks', (table) => {
    table.increments('id');
    table.integer('userId').notNullable().references('id').inTable('users').onDelete('CASCADE');
    table.integer('toUserId').notNullable().references('id').inTable('users').onDelete('CASCADE');
    table.string('createdAt', 30).notNullable();
    table.string('updatedAt', 30).notNullable();
    table.unique(['userId', 'toUserId']);
    table.index(['toUserId']);
  });

  await knex.schema.alterTable('users', (table) => {
    table.string('suspendedAt', 30);
  });
  await knex.schema.alterTable('galleries', (table) => {
    table.string('hiddenAt', 30);
  });
  await knex.schema.alterTable('reports', (table) => {
    table.string('dismissedAt', 30);
  });
}

export async function down(knex: Knex): Promise<void> {
  await knex.schema.alterTable('reports', (table) => table.dropColumn('dismissedAt'));
  await knex.schema.alterTable('galleries', (table) => table.dropColumn('hiddenAt'));
  await knex.schema.alterTable('users', (table) => table.dropColumn('suspendedAt'));
  for (const name of ['blocks', 'audit_log', 'staff_attempts', 'staff_sessions', 'staff']) {
    await knex.schema.dropTableIfExists(name);
  }
}

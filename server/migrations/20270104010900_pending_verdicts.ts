/*
 * pending_verdicts: a console verdict held for its undo window before the member's status
 * changes and the member is told. Kept in the database so a restart inside the window applies
 * it when due instead of losing it; one per member.
 */
import type { Knex } from 'knex';

export async function up(knex: Knex): Promise<void> {
  await knex.schema.createTable('pending_verdicts', (table) => {
    table.increments('id');
    table.integer('memberId').notNullable().unique();
    table.string('verdict', 16).notNullable();
    table.string('reason', 64).nullable();
    table.text('detail').nullable();
    table.integer('staffId').nullable();
    table.string('actor', 320).notNullable();
    table.string('dueAt', 30).notNullable().index('pending_verdicts_due');
    table.string('createdAt', 30).notNullable();
  });
}

export async function down(knex: Knex): Promise<void> {
  await knex.schema.dropTable('pending_verdicts');
}

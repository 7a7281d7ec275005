/*
 * The rose ranking's totals per receiver and UTC day, written with each rose, in place of the
 * running week totals that triggers kept with a moving mark.
 *
 * rose_day_totals  toUserId, day (YYYY-MM-DD), roses: every rose given that day, whoever gave
 *                  it; the ranking takes off hidden givers' roses as it reads.
 *
 * Built here from the roses of the current week's days. The "C" collation that the running
 * totals' migration gave the members' columns stays: searches rely on it.
 */
import type { Knex } from 'knex';

const DAY_MS = 24 * 60 * 60 * 1000;
const WEEK_MS = 7 * DAY_MS;

function isPostgres(knex: Knex): boolean {
  return /^(pg|postgres)/.test(String(knex.client.config.client));
}

const SQLITE_TRIGGERS = [
  'rose_week_given',
  'rose_week_taken',
  'rose_week_changed_old',
  'rose_week_changed_new',
  'rose_week_receiver',
  'rose_week_giver',
  'rose_week_member_gone',
];

export async function up(knex: Knex): Promise<void> {
  if (isPostgres(knex)) {
    await knex.raw('DROP TRIGGER IF EXISTS rose_week_member_gone ON users');
    await knex.raw('DROP TRIGGER IF EXISTS rose_week_member ON users');
    await knex.raw('DROP TRIGGER IF EXISTS rose_week_rose ON user_roses');
    await knex.raw('DROP FUNCTION IF EXISTS rose_week_member_gone()');
    await knex.raw('DROP FUNCTION IF EXISTS rose_week_member()');
    await knex.raw('DROP FUNCTION IF EXISTS rose_week_rose()');
  } else {
    for (const name of SQLITE_TRIGGERS) await knex.raw(`DROP TRIGGER IF EXISTS ${name}`);
  }
  await knex.schema.dropTableIfExists('rose_week_totals');
  await knex.schema.dropTableIfExists('rose_week_mark');
  await knex.schema.createTable('rose_day_totals', (table) => {
    table.integer('toUserId').notNullable().references('id').inTable('users').onDelete('CASCADE');
    table.string('day', 10).notNullable();
    table.integer('roses').notNullable();
    table.primary(['toUserId', 'day']);
    table.index(['day', 'toUserId', 'roses'], 'rose_day_totals_week');
  });
  // The boundary day's later part is read from the roses by time (PostgreSQL has this index).
  await knex.raw(
    'CREATE INDEX IF NOT EXISTS user_roses_week ON user_roses ("createdAt", "toUserId", "userId", amount)',
  );
  const firstDay = new Date(Date.now() - WEEK_MS).toISOString().slice(0, 10);
  await knex.raw(
    `INSERT INTO rose_day_totals ("toUserId", day, roses)
     SELECT "toUserId", substr("createdAt", 1, 10), SUM(amount) FROM user_roses
     WHERE "createdAt" >= ? GROUP BY "toUserId", substr("createdAt", 1, 10)`,
    [`${firstDay}T00:00:00.000Z`],
  );
  if (isPostgres(knex)) await knex.raw('ANALYZE rose_day_totals');
}

/** Drops the day totals; the running totals are not rebuilt. */
export async function down(knex: Knex): Promise<void> {
  await knex.schema.dropTable('rose_day_totals');
  if (!isPostgres(knex)) await knex.raw('DROP INDEX IF EXISTS user_roses_week');
}

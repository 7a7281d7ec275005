/*
 * The rose ranking's totals per receiver and UTC day, written with each rose, in place of the
 * running week totals that triggers kept with a moving mark.
 *
 * rose_day_totals  toUserId, day (YYYY-MM-DD), roses: the roses given that day by members
 *                  visible now, with the receiver's gender and visibility, so that a ranking
 *                  reads this table and not every ranked member's or giver's row. One trigger
 *                  keeps those two as the receiver changes; another takes a giver's roses off
 *                  as they are hidden and adds them back as they are shown again.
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

const OLD_SQLITE_TRIGGERS = [
  'rose_week_given',
  'rose_week_taken',
  'rose_week_changed_old',
  'rose_week_changed_new',
  'rose_week_receiver',
  'rose_week_giver',
  'rose_week_member_gone',
];

const RECEIVER_CHANGED = `UPDATE rose_day_totals
  SET gender = NEW.gender, visible = (NEW.status = 1 AND NEW."suspendedAt" IS NULL)
  WHERE "toUserId" = NEW.id`;

const VISIBLE_NOW = `(NEW.status = 1 AND NEW."suspendedAt" IS NULL)`;
const VISIBLE_BEFORE = `(OLD.status = 1 AND OLD."suspendedAt" IS NULL)`;

// The giver's roses, per receiver and day, onto the days still kept: off as they are hidden,
// back on as they are shown again.
const GIVER_CHANGED = `UPDATE rose_day_totals
  SET roses = rose_day_totals.roses + given.roses
  FROM (SELECT "toUserId", substr("createdAt", 1, 10) AS day,
               SUM(amount) * (CASE WHEN ${VISIBLE_NOW} THEN 1 ELSE -1 END) AS roses
        FROM user_roses WHERE "userId" = NEW.id
        GROUP BY "toUserId", substr("createdAt", 1, 10)) AS given
  WHERE rose_day_totals."toUserId" = given."toUserId" AND rose_day_totals.day = given.day`;

async function dropRunningTotals(knex: Knex): Promise<void> {
  if (isPostgres(knex)) {
    await knex.raw('DROP TRIGGER IF EXISTS rose_week_member_gone ON users');
    await knex.raw('DROP TRIGGER IF EXISTS rose_week_member ON users');
    await knex.raw('DROP TRIGGER IF EXISTS rose_week_rose ON user_roses');
    await knex.raw('DROP FUNCTION IF EXISTS rose_week_member_gone()');
    await knex.raw('DROP FUNCTION IF EXISTS rose_week_member()');
    await knex.raw('DROP FUNCTION IF EXISTS rose_week_rose()');
  } else {
    for (const name of OLD_SQLITE_TRIGGERS) await knex.raw(`DROP TRIGGER IF EXISTS ${name}`);
  }
  await knex.schema.dropTableIfExists('rose_week_totals');
  await knex.schema.dropTableIfExists('rose_week_mark');
}

export async function up(knex: Knex): Promise<void> {
  await dropRunningTotals(knex);
  await knex.schema.createTable('rose_day_totals', (table) => {
    table.integer('toUserId').notNullable().references('id').inTable('users').onDelete('CASCADE');
    table.string('day', 10).notNullable();
    table.string('gender', 20);
    table.boolean('visible').notNullable();
    table.integer('roses').notNullable();
    table.primary(['toUserId', 'day']);
    table.index(['gender', 'visible', 'day', 'toUserId', 'roses'], 'rose_day_totals_ranking');
  });
  // The roses of the boundary day are read by time; other lists read hidden members' ids from
  // their own index (PostgreSQL has both already).
  await knex.raw(
    'CREATE INDEX IF NOT EXISTS users_hidden ON users (id) WHERE status <> 1 OR "suspendedAt" IS NOT NULL',
  );
  await knex.raw(
    'CREATE INDEX IF NOT EXISTS user_roses_week ON user_roses ("createdAt", "toUserId", "userId", amount)',
  );
  const firstDay = new Date(Date.now() - WEEK_MS).toISOString().slice(0, 10);
  await knex.raw(
    `INSERT INTO rose_day_totals ("toUserId", day, gender, visible, roses)
     SELECT r."toUserId", substr(r."createdAt", 1, 10), MAX(u.gender),
            MAX(CASE WHEN u.status = 1 AND u."suspendedAt" IS NULL THEN 1 ELSE 0 END) = 1,
            SUM(CASE WHEN g.status = 1 AND g."suspendedAt" IS NULL THEN r.amount ELSE 0 END)
     FROM user_roses r JOIN users u ON u.id = r."toUserId" JOIN users g ON g.id = r."userId"
     WHERE r."createdAt" >= ?
     GROUP BY r."toUserId", substr(r."createdAt", 1, 10)`,
    [`${firstDay}T00:00:00.000Z`],
  );
  if (isPostgres(knex)) {
    await knex.raw(`CREATE FUNCTION rose_day_receiver() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN ${RECEIVER_CHANGED}; RETURN NULL; END $$`);
    await knex.raw(`CREATE TRIGGER rose_day_receiver AFTER UPDATE OF status, "suspendedAt", gender
      ON users FOR EACH ROW EXECUTE FUNCTION rose_day_receiver()`);
    await knex.raw(`CREATE FUNCTION rose_day_giver() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN ${GIVER_CHANGED}; RETURN NULL; END $$`);
    await knex.raw(`CREATE TRIGGER rose_day_giver AFTER UPDATE OF status, "suspendedAt"
      ON users FOR EACH ROW WHEN (${VISIBLE_NOW} IS DISTINCT FROM ${VISIBLE_BEFORE})
      EXECUTE FUNCTION rose_day_giver()`);
    await knex.raw('ANALYZE rose_day_totals');
  } else {
    await knex.raw(`CREATE TRIGGER rose_day_receiver AFTER UPDATE OF status, "suspendedAt", gender
      ON users BEGIN ${RECEIVER_CHANGED}; END`);
    await knex.raw(`CREATE TRIGGER rose_day_giver AFTER UPDATE OF status, "suspendedAt"
      ON users WHEN ${VISIBLE_NOW} IS NOT ${VISIBLE_BEFORE} BEGIN ${GIVER_CHANGED}; END`);
  }
}

/** Drops the day totals; the running totals are not rebuilt. */
export async function down(knex: Knex): Promise<void> {
  if (isPostgres(knex)) {
    await knex.raw('DROP TRIGGER rose_day_giver ON users');
    await knex.raw('DROP FUNCTION rose_day_giver()');
    await knex.raw('DROP TRIGGER rose_day_receiver ON users');
    await knex.raw('DROP FUNCTION rose_day_receiver()');
  } else {
    await knex.raw('DROP TRIGGER rose_day_giver');
    await knex.raw('DROP TRIGGER rose_day_receiver');
    await knex.raw('DROP INDEX IF EXISTS user_roses_week');
    await knex.raw('DROP INDEX IF EXISTS users_hidden');
  }
  await knex.schema.dropTable('rose_day_totals');
}

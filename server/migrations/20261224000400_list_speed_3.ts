/*
 * The rose ranking from running totals instead of summing a week of roses on every read.
 *
 * rose_week_mark    one row: `since`, the start of the window the totals hold. The rose create
 *                   path moves it up to seven days back now and then (and takes the roses that
 *                   fell out of the window off the totals); a ranking takes off the roses between
 *                   `since` and its own seven-day boundary itself.
 * rose_week_totals  per receiver: roses received since `since` from givers who are visible
 *                   members now, with the receiver's gender and visibility, so that the ranking
 *                   reads this table alone.
 *
 * PostgreSQL also compares the members' vocabulary and time columns that searches filter and
 * sort on byte by byte ("C" collation, as birthday already is): their values are fixed words and
 * ISO 8601 texts of one form, matched for equality or in time order, never in a language's order,
 * and the language-aware comparison was a good part of a filtered search's index walk.
 *
 * Kept by triggers, so that every writer (the service, the dev seed, the benches) and every way
 * a rose or its giver changes keeps them right: a rose given or deleted, a giver hidden (not
 * approved, suspended) or visible again, a receiver's gender or visibility changed, a member
 * deleted (their roses go first, while their row still tells whether they counted).
 */
import type { Knex } from 'knex';

const WEEK_MS = 7 * 24 * 60 * 60 * 1000;

/** users columns compared byte by byte on PostgreSQL, with their lengths. */
const BYTE_ORDER_COLUMNS: [string, number][] = [
  ['gender', 10],
  ['city', 100],
  ['bodyType', 50],
  ['jobPosition', 100],
  ['language', 200],
  ['boostedUntil', 30],
  ['createdAt', 30],
];

function alterCollation(collation: string): string {
  const columns = BYTE_ORDER_COLUMNS.map(
    ([name, length]) => `ALTER COLUMN "${name}" TYPE varchar(${length}) COLLATE "${collation}"`,
  );
  return `ALTER TABLE users ${columns.join(', ')}`;
}

function isPostgres(knex: Knex): boolean {
  return /^(pg|postgres)/.test(String(knex.client.config.client));
}

const VISIBLE = (row: string) => `(${row}.status = 1 AND ${row}."suspendedAt" IS NULL)`;
const GIVER_COUNTS = (row: string) =>
  `EXISTS (SELECT 1 FROM users g WHERE g.id = ${row}."userId" AND ${VISIBLE('g')})`;
const MARK = '(SELECT since FROM rose_week_mark WHERE id = 1)';

/** Adds a rose's amount (times `sign`) to its receiver's total, making the row when needed. */
const addRose = (row: string, sign: '' | '-') => `
  INSERT INTO rose_week_totals ("toUserId", gender, visible, roses)
    SELECT u.id, u.gender, ${VISIBLE('u')}, ${sign}${row}.amount FROM users u WHERE u.id = ${row}."toUserId"
  ON CONFLICT ("toUserId") DO UPDATE SET roses = rose_week_totals.roses + excluded.roses`;

/** A giver's roses in the window added to (1) or taken off (-1) their receivers' totals. */
const moveGiver = (giver: string, sign: string) => `
  INSERT INTO rose_week_totals ("toUserId", gender, visible, roses)
    SELECT r."toUserId", MAX(u.gender), MAX(CASE WHEN ${VISIBLE('u')} THEN 1 ELSE 0 END) = 1,
           SUM(r.amount) * (${sign})
    FROM user_roses r JOIN users u ON u.id = r."toUserId"
    WHERE r."userId" = ${giver} AND r."createdAt" >= ${MARK}
    GROUP BY r."toUserId"
  ON CONFLICT ("toUserId") DO UPDATE SET roses = rose_week_totals.roses + excluded.roses`;

const receiverChanged = (row: string) => `
  UPDATE rose_week_totals SET gender = ${row}.gender, visible = ${VISIBLE(row)}
  WHERE "toUserId" = ${row}.id`;

const SQLITE_TRIGGERS = [
  `CREATE TRIGGER rose_week_given AFTER INSERT ON user_roses
   WHEN NEW."createdAt" >= ${MARK} AND ${GIVER_COUNTS('NEW')}
   BEGIN ${addRose('NEW', '')}; END`,
  `CREATE TRIGGER rose_week_taken AFTER DELETE ON user_roses
   WHEN OLD."createdAt" >= ${MARK} AND ${GIVER_COUNTS('OLD')}
   BEGIN UPDATE rose_week_totals SET roses = roses - OLD.amount WHERE "toUserId" = OLD."toUserId"; END`,
  `CREATE TRIGGER rose_week_changed_old AFTER UPDATE OF "userId", "toUserId", amount, "createdAt" ON user_roses
   WHEN OLD."createdAt" >= ${MARK} AND ${GIVER_COUNTS('OLD')}
   BEGIN UPDATE rose_week_totals SET roses = roses - OLD.amount WHERE "toUserId" = OLD."toUserId"; END`,
  `CREATE TRIGGER rose_week_changed_new AFTER UPDATE OF "userId", "toUserId", amount, "createdAt" ON user_roses
   WHEN NEW."createdAt" >= ${MARK} AND ${GIVER_COUNTS('NEW')}
   BEGIN ${addRose('NEW', '')}; END`,
  `CREATE TRIGGER rose_week_receiver AFTER UPDATE OF status, "suspendedAt", gender ON users
   BEGIN ${receiverChanged('NEW')}; END`,
  `CREATE TRIGGER rose_week_giver AFTER UPDATE OF status, "suspendedAt" ON users
   WHEN ${VISIBLE('OLD')} <> ${VISIBLE('NEW')}
   BEGIN ${moveGiver('NEW.id', `CASE WHEN ${VISIBLE('NEW')} THEN 1 ELSE -1 END`)}; END`,
  `CREATE TRIGGER rose_week_member_gone BEFORE DELETE ON users
   BEGIN DELETE FROM user_roses WHERE "userId" = OLD.id; END`,
];

// PostgreSQL: the same, in functions. Each reads the mark with a share lock, so that moving the
// window (which locks it for update) and a rose's change never both count the same rose.
const PG_FUNCTIONS = [
  `CREATE FUNCTION rose_week_rose() RETURNS trigger LANGUAGE plpgsql AS $$
   DECLARE mark varchar;
   BEGIN
     SELECT since INTO mark FROM rose_week_mark WHERE id = 1 FOR SHARE;
     IF TG_OP <> 'INSERT' AND OLD."createdAt" >= mark AND ${GIVER_COUNTS('OLD')} THEN
       UPDATE rose_week_totals SET roses = roses - OLD.amount WHERE "toUserId" = OLD."toUserId";
     END IF;
     IF TG_OP <> 'DELETE' AND NEW."createdAt" >= mark AND ${GIVER_COUNTS('NEW')} THEN
       ${addRose('NEW', '')};
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE FUNCTION rose_week_member() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     ${receiverChanged('NEW')};
     IF ${VISIBLE('OLD')} <> ${VISIBLE('NEW')} THEN
       PERFORM 1 FROM rose_week_mark WHERE id = 1 FOR SHARE;
       ${moveGiver('NEW.id', `CASE WHEN ${VISIBLE('NEW')} THEN 1 ELSE -1 END`)};
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE FUNCTION rose_week_member_gone() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     DELETE FROM user_roses WHERE "userId" = OLD.id;
     RETURN OLD;
   END $$`,
  `CREATE TRIGGER rose_week_rose AFTER INSERT OR DELETE OR UPDATE OF "userId", "toUserId", amount, "createdAt"
   ON user_roses FOR EACH ROW EXECUTE FUNCTION rose_week_rose()`,
  `CREATE TRIGGER rose_week_member AFTER UPDATE OF status, "suspendedAt", gender
   ON users FOR EACH ROW EXECUTE FUNCTION rose_week_member()`,
  `CREATE TRIGGER rose_week_member_gone BEFORE DELETE
   ON users FOR EACH ROW EXECUTE FUNCTION rose_week_member_gone()`,
];

export async function up(knex: Knex): Promise<void> {
  await knex.schema.createTable('rose_week_mark', (table) => {
    table.integer('id').primary();
    table.string('since', 30).notNullable();
  });
  await knex.schema.createTable('rose_week_totals', (table) => {
    table.integer('toUserId').primary().references('id').inTable('users').onDelete('CASCADE');
    table.string('gender', 20);
    table.boolean('visible').notNullable();
    table.integer('roses').notNullable();
    table.index(['gender', 'visible', 'roses']);
  });
  const since = new Date(Date.now() - WEEK_MS).toISOString();
  await knex('rose_week_mark').insert({ id: 1, since });
  // The roses already given, counted as the ranking counts them.
  await knex.raw(
    `INSERT INTO rose_week_totals ("toUserId", gender, visible, roses)
     SELECT r."toUserId", MAX(u.gender), MAX(CASE WHEN ${VISIBLE('u')} THEN 1 ELSE 0 END) = 1,
            SUM(r.amount)
     FROM user_roses r JOIN users u ON u.id = r."toUserId"
     WHERE r."createdAt" >= ? AND ${GIVER_COUNTS('r')}
     GROUP BY r."toUserId"`,
    [since],
  );
  if (isPostgres(knex)) {
    // Before the triggers, which name some of these columns.
    await knex.raw(alterCollation('C'));
    await knex.raw('ANALYZE users');
  }
  for (const sql of isPostgres(knex) ? PG_FUNCTIONS : SQLITE_TRIGGERS) await knex.raw(sql);
}

export async function down(knex: Knex): Promise<void> {
  if (isPostgres(knex)) {
    await knex.raw('DROP TRIGGER rose_week_member_gone ON users');
    await knex.raw('DROP TRIGGER rose_week_member ON users');
    await knex.raw('DROP TRIGGER rose_week_rose ON user_roses');
    await knex.raw(alterCollation('default'));
    await knex.raw('DROP FUNCTION rose_week_member_gone()');
    await knex.raw('DROP FUNCTION rose_week_member()');
    await knex.raw('DROP FUNCTION rose_week_rose()');
  } else {
    for (const name of [
      'rose_week_given',
      'rose_week_taken',
      'rose_week_changed_old',
      'rose_week_changed_new',
      'rose_week_receiver',
      'rose_week_giver',
      'rose_week_member_gone',
    ]) {
      await knex.raw(`DROP TRIGGER ${name}`);
    }
  }
  await knex.schema.dropTable('rose_week_totals');
  await knex.schema.dropTable('rose_week_mark');
}

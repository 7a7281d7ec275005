/*
 * revoked_tokens  jti (primary), expiresAt (ms since the epoch): signed-out access tokens,
 *                 kept until they would have expired anyway
 * rate_counters   key, windowStart (ms), count, expiresAt (ms): one counter per limited action,
 *                 subject (member, address or identity) and window, raised by a single upsert
 * matches         at most one active match per pair of members, in either order
 * messages        clientKey: the sender's own key for a message, so that a retried send answers
 *                 the message already stored
 */
import type { Knex } from 'knex';

const ONE_ACTIVE_MATCH = 'matches_one_active_per_pair';

function isPostgres(knex: Knex): boolean {
  return /^(pg|postgres)/.test(String(knex.client.config.client));
}

/** Older duplicates from before the constraint: the busiest match of a pair stays active. */
async function endDuplicateMatches(knex: Knex): Promise<void> {
  const active = await knex('matches')
    .where('active', true)
    .select('id', 'userId', 'toUserId', 'updatedAt')
    .orderBy([
      { column: 'updatedAt', order: 'desc' },
      { column: 'id', order: 'desc' },
    ]);
  const kept = new Set<string>();
  const ended: number[] = [];
  for (const row of active) {
    const pair = [Number(row.userId), Number(row.toUserId)].sort((a, b) => a - b).join(':');
    if (kept.has(pair)) ended.push(Number(row.id));
    else kept.add(pair);
  }
  for (let i = 0; i < ended.length; i += 500) {
    await knex('matches')
      .whereIn('id', ended.slice(i, i + 500))
      .update({ active: false });
  }
}

export async function up(knex: Knex): Promise<void> {
  await knex.schema.createTable('revoked_tokens', (table) => {
    table.string('jti', 64).primary();
    table.bigInteger('expiresAt').notNullable();
    table.index(['expiresAt']);
  });

  await knex.schema.createTable('rate_counters', (table) => {
    table.string('key', 200).notNullable();
    table.bigInteger('windowStart').notNullable();
    table.bigInteger('count').notNullable();
    table.bigInteger('expiresAt').notNullable();
    table.primary(['key', 'windowStart']);
    table.index(['expiresAt']);
  });

  await endDuplicateMatches(knex);
  if (isPostgres(knex)) {
    await knex.raw(
      `CREATE UNIQUE INDEX ${ONE_ACTIVE_MATCH} ON matches ` +
        '(LEAST("userId", "toUserId"), GREATEST("userId", "toUserId")) WHERE active',
    );
  } else {
    await knex.raw(
      `CREATE UNIQUE INDEX ${ONE_ACTIVE_MATCH} ON matches ` +
        '(min("userId", "toUserId"), max("userId", "toUserId")) WHERE active',
    );
  }

  await knex.schema.alterTable('messages', (table) => {
    table.string('clientKey', 100);
    table.unique(['userId', 'clientKey']);
  });
}

export async function down(knex: Knex): Promise<void> {
  await knex.schema.alterTable('messages', (table) => {
    table.dropUnique(['userId', 'clientKey']);
    table.dropColumn('clientKey');
  });
  await knex.raw(`DROP INDEX IF EXISTS ${ONE_ACTIVE_MATCH}`);
  await knex.schema.dropTableIfExists('rate_counters');
  await knex.schema.dropTableIfExists('revoked_tokens');
}

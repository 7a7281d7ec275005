import type { Knex } from 'knex';
import { onPostgres, statementRows } from '../../../storage/db';
import { countedRoses, memberRow, type UserRow } from '../../../domain/members';
import { COUNT_AHEAD, PAGE, pageWindow, type Page } from '../../../domain/paging';
import { statementTemplates } from '../../../storage/statementTemplates';
import type { UserQuery } from '../users.schema';
import { FOUND_COLUMNS, searchFilters, type SearchFilters } from './filters';

const FOUND = FOUND_COLUMNS.map((column) => `users."${column}"`).join(', ');

/** What the newest-first statement is built from: its values are bound, never computed on. */
interface NewestFirstInputs {
  filters: SearchFilters;
  actor: number | undefined;
  now: string;
  othersWanted: number;
  skip: number;
  countAhead: number;
  end: number;
}

/** Counted roses received by the `users` row of the statement (all time). */
function rosesOf(db: Knex): Knex.QueryBuilder {
  return countedRoses(db)
    .sum('user_roses.amount')
    .whereRaw('?? = ??', ['user_roses.toUserId', 'users.id']);
}

function newestFirstStatement(reads: Knex, inputs: NewestFirstInputs): Knex.Raw {
  const { now } = inputs;
  const found = searchFilters(reads, inputs.filters, inputs.actor)
    .clearSelect()
    .select('users.id', 'users.createdAt', 'users.boostedUntil');
  // `found` is written once and inlined into each run (not materialised: each run keeps its
  // own plan). The boosted few by their ids, read from their own index first (as a subquery
  // joined, the planner may walk the whole area to meet them); the rest newest
  // first from the search index.
  const order = 'ORDER BY "createdAt" DESC, id DESC';
  const postgres = onPostgres(reads);
  const running = 'SELECT running.id FROM users AS running WHERE running."boostedUntil" > ?';
  // SQLite reads a list subquery once into a table of its own and looks each id up.
  const isRunning = postgres ? `= ANY(ARRAY(${running}))` : `IN (${running})`;
  const [least, greatest] = postgres ? ['LEAST', 'GREATEST'] : ['min', 'max'];
  return reads.raw(
    `WITH found AS NOT MATERIALIZED ?,
      boosted AS MATERIALIZED (SELECT id, "createdAt" FROM found WHERE id ${isRunning}),
      others AS MATERIALIZED (SELECT id, "createdAt" FROM found
        WHERE "boostedUntil" IS NULL OR "boostedUntil" <= ? ${order} LIMIT ?),
      counted AS (SELECT (SELECT count(*) FROM boosted) AS boosted,
                         (SELECT count(*) FROM others) AS others),
      ordered AS (
        SELECT id, row_number() OVER (${order}) AS position FROM boosted
        UNION ALL
        SELECT id, (SELECT boosted FROM counted) + row_number() OVER (${order}) FROM others)
    SELECT counted.boosted + ${least}(counted.others, ${greatest}(0, ? - counted.boosted) + ?)
             AS "searchTotal",
           ${FOUND}, COALESCE(?, 0) AS "totalReceivedRoses"
      FROM counted
      LEFT JOIN ordered ON ordered.position > ? AND ordered.position <= ?
      LEFT JOIN users ON users.id = ordered.id
     ORDER BY ordered.position`,
    [
      found,
      now,
      now,
      inputs.othersWanted,
      inputs.skip,
      inputs.countAhead,
      rosesOf(reads),
      inputs.skip,
      inputs.end,
    ],
  );
}

// The newest-first statement per reading handle, built once per shape of its filters.
const statements = new WeakMap<Knex, ReturnType<typeof statementTemplates<NewestFirstInputs>>>();

function statementFor(reads: Knex) {
  let statement = statements.get(reads);
  if (!statement) {
    statement = statementTemplates((inputs: NewestFirstInputs) =>
      newestFirstStatement(reads, inputs),
    );
    statements.set(reads, statement);
  }
  return statement;
}

/**
 * Members with a running boost first, then everyone else, each newest first, in one
 * statement (each statement is a round trip, to the database or to a reading thread, and
 * every row sent back is copied to the service's thread): the two runs, their order, the
 * window and the count are worked out by the database, and only the page's member rows come
 * back, each carrying the total. With no member in the window one row comes back, the total
 * alone.
 */
export async function newestFirstPage(
  reads: Knex,
  filters: SearchFilters,
  actor: number | undefined,
  query: UserQuery,
  now: string,
): Promise<Page<UserRow>> {
  const { limit, skip } = pageWindow(query, PAGE);
  const { sql, bindings } = statementFor(reads)({
    filters,
    actor,
    now,
    othersWanted: skip + limit + COUNT_AHEAD,
    skip,
    countAhead: limit + COUNT_AHEAD,
    end: skip + limit,
  });
  const rows = await statementRows(reads, sql, bindings);
  const total = Number(rows[0]?.searchTotal ?? 0);
  const data: UserRow[] = [];
  for (const { searchTotal: _total, ...row } of rows) {
    void _total;
    if (row.id !== null && row.id !== undefined) data.push(memberRow(row));
  }
  return { total, limit, skip, data };
}

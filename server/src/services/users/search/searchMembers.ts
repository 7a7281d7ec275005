import type { Knex } from 'knex';
import type { Application } from '../../../declarations';
import { actorId, actorOf } from '../../../domain/access';
import { completeMembers, type UserRow } from '../../../domain/members';
import { PAGE, findPage, type Page } from '../../../domain/paging';
import { nowIso } from '../../../domain/time';
import type { UserParams } from '../users.class';
import type { UserQuery } from '../users.schema';
import { searchFilters, searchFiltersOf } from './filters';
import { newestFirstPage } from './newestFirstPage';
import { sortedSearch } from './sortedSearch';

/**
 * One page of the member search: newest first (boosted members ahead) unless the query asks
 * for an order of its own.
 */
export async function searchMembers(
  app: Application,
  reads: Knex,
  query: UserQuery,
  params?: UserParams,
): Promise<Page<UserRow>> {
  const actor = actorId(params);
  // The signed-in member's gender and city came with the token's check; other callers' are
  // read here.
  const acting = actorOf(params);
  const me =
    actor === undefined
      ? undefined
      : acting && 'gender' in acting && 'city' in acting
        ? acting
        : ((await reads('users').where('id', actor).first()) as UserRow | undefined);
  const now = nowIso();
  const { totalReceivedRoses: _ignored, ...sort } = query.$sort ?? {};
  void _ignored;
  const wanted = searchFiltersOf(query, me);
  const page =
    Object.keys(sort).length === 0
      ? await newestFirstPage(reads, wanted, actor, query, now)
      : await findPage<UserRow>(
          sortedSearch(searchFilters(reads, wanted, actor), sort),
          query,
          PAGE,
          { capped: true },
        );
  return { ...page, data: await completeMembers(app, page.data, reads) };
}

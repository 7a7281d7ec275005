// What the review queue is narrowed to: a search by name, e-mail or id, and one filter.
import { BadRequest } from '@feathersjs/errors';
import type { Knex } from 'knex';
import { whereFlagged } from '../photoChecks/flags';

/**
 * Turns the raw query of a queue request into a checked search and filter, then adds them as
 * conditions to a query on `users`. Bad input throws BadRequest while parsing, so the applying
 * step gets a known filter name and a search that is null or 1 to 100 characters long.
 */
export const QUEUE_FILTERS = ['all', 'flagged', 'invited', 'questioned'] as const;
export type QueueFilterName = (typeof QUEUE_FILTERS)[number];

export interface QueueFilter {
  search: string | null;
  filter: QueueFilterName;
}

const MAX_SEARCH = 100;

function oneText(query: Record<string, unknown>, name: string): string | undefined {
  const value = query[name];
  // An empty parameter counts as not given, so `?filter=` falls back to 'all'; a repeated one that
  // parses to an array is refused.
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw new BadRequest(`Give ${name} once`);
  return value;
}

export function queueFilter(query: Record<string, unknown>): QueueFilter {
  const search = oneText(query, 'q')?.trim() ?? '';
  if (search.length > MAX_SEARCH)
    throw new BadRequest(`The search is limited to ${MAX_SEARCH} characters`);
  const filterText = oneText(query, 'filter') ?? 'all';
  const filter = QUEUE_FILTERS.find((known) => known === filterText);
  if (!filter) throw new BadRequest(`filter must be one of ${QUEUE_FILTERS.join(', ')}`);
  return { search: search || null, filter };
}

// The search's text taken literally by LIKE.
const likeText = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** Narrows a query on `users` to the filter; an id ("12" or "#12") also finds that member. */
export function applyQueueFilter(
  builder: Knex.QueryBuilder,
  { search, filter }: QueueFilter,
  questionStatus: number,
): Knex.QueryBuilder {
  if (filter === 'flagged') whereFlagged(builder);
  if (filter === 'invited') builder.whereNotNull('users.referredBy');
  if (filter === 'questioned') builder.where('users.status', questionStatus);
  if (search) {
    // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so Number() is exact; "#12" captures
    // "12".
    const id = /^#?(\d{1,15})$/.exec(search);
    const pattern = likeText(search);
    // The nested group keeps the ORs in one pair of brackets; without it, an id match would bypass
    // the filter and the caller's own conditions.
    builder.where((qb) => {
      qb.whereRaw(`lower("users"."displayName") like ? escape '\\'`, [pattern]).orWhereRaw(
        `lower("users"."email") like ? escape '\\'`,
        [pattern],
      );
      if (id) qb.orWhere('users.id', Number(id[1]));
    });
  }
  return builder;
}

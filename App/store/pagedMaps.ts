import type { ResultPage } from '../services/types';

// Page fields of a response plus its records keyed by id (and their ids in response order).
export function normalise<T extends { id: number }>(records: readonly T[]) {
  const data: Record<number, T> = {};
  const ids: number[] = [];
  for (const record of records) {
    data[record.id] = record;
    ids.push(record.id);
  }
  return { data, ids };
}

/**
 * The one rule of every paged list: the service's last page is the one that came back shorter
 * than asked for (an empty one included). A page's `total` is not read for it: for long lists
 * the service counts only a little past the page, so it is a floor, not the count.
 */
export function isLastPage(page: { data?: readonly unknown[]; limit?: number }): boolean {
  const count = page.data?.length ?? 0;
  return count === 0 || (typeof page.limit === 'number' && count < page.limit);
}

export function pageFields(response: ResultPage<unknown>) {
  return {
    total: response.total,
    limit: response.limit,
    skip: response.skip,
    ended: isLastPage(response),
  };
}

// `$skip` of the next page: the stored skip plus the stored page size.
export function nextSkip(page: { skip?: number; limit?: number } | undefined): number {
  return Number(page?.skip ?? 0) + Number(page?.limit ?? 0);
}

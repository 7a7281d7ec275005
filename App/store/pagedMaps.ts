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

export function pageFields(response: ResultPage<unknown>) {
  return { total: response.total, limit: response.limit, skip: response.skip };
}

// `$skip` of the next page: the stored skip plus the stored page size.
export function nextSkip(page: { skip?: number; limit?: number } | undefined): number {
  return Number(page?.skip ?? 0) + Number(page?.limit ?? 0);
}

import { SearchActions } from '../../store/SearchRedux';

// The grid's first page need not wait for the main app to draw: the search starts as the member
// enters it, and the grid takes that search instead of a new one.
const FRESH_MS = 10_000;
let startedAt: number | undefined;

export function startGridSearchEarly(dispatch: (action: { type: string }) => void): void {
  startedAt = Date.now();
  dispatch(SearchActions.searchRequest(undefined));
}

/** True once, for the grid shown right after an early search. */
export function takeEarlyGridSearch(): boolean {
  const fresh = startedAt !== undefined && Date.now() - startedAt < FRESH_MS;
  startedAt = undefined;
  return fresh;
}

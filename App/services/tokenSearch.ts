import type { ResultPage, UserRecord } from './types';

// The search grid's first page, asked for with the saved token alone while the app starts: the
// service reads the member's gender and city with the token, so the answer is the one the grid's
// own first search (other gender, own city) gets once the member's record is here.
const FRESH_MS = 10_000;

interface Started {
  token: string;
  page: Promise<ResultPage<UserRecord> | undefined>;
  at: number;
}

let started: Started | undefined;

function isPage(body: unknown): body is ResultPage<UserRecord> {
  return (
    typeof body === 'object' &&
    body !== null &&
    'data' in body &&
    Array.isArray(body.data) &&
    'total' in body &&
    typeof body.total === 'number'
  );
}

/** Starts the request; a failed one settles as no page, and the grid then asks on its own. */
export function startTokenSearch(apiUrl: string, token: string, fetchPage = fetch): void {
  const page = fetchPage(`${apiUrl}/users?ownCity=true`, {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  })
    .then((response) => (response.ok ? response.json() : undefined))
    .then(
      (body: unknown) => (isPage(body) ? body : undefined),
      () => undefined,
    );
  started = { token, page, at: Date.now() };
}

/**
 * The early page for the member signed in with `token`, once and only while fresh; any later
 * search asks the service itself.
 */
export function takeTokenSearch(
  token: string | undefined,
): Promise<ResultPage<UserRecord> | undefined> | undefined {
  const taken = started;
  started = undefined;
  if (!taken || token === undefined || taken.token !== token) return undefined;
  return Date.now() - taken.at < FRESH_MS ? taken.page : undefined;
}

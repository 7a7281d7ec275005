import { jwtDecode } from 'jwt-decode';

import type { ResultPage, UserRecord } from './types';

// What the launch with a saved sign-in asks the service for first, asked for with the saved
// token alone while the app starts: the sign-in with that token, the member's record, and the
// search grid's first page (the service reads the member's gender and city with the token, so
// the answer is the one the grid's own first search, other gender in the own city, gets). Each answer is taken once by
// the request it stands for, for the same token and while fresh; a failed one settles as
// nothing, and that request then asks the service itself.
const FRESH_MS = 10_000;

interface Started<T> {
  token: string;
  answer: Promise<T | undefined>;
  at: number;
}

type Fetch = typeof fetch;

/** The service's answer to a sign-in with a token (the same token back, and more). */
export type TokenSignIn = Record<string, unknown> & { accessToken: string };

let signIn: Started<TokenSignIn> | undefined;
let search: Started<ResultPage<UserRecord>> | undefined;
let member: (Started<UserRecord> & { id: number }) | undefined;

function isObject(body: unknown): body is Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body);
}

function isPage(body: unknown): body is ResultPage<UserRecord> {
  return isObject(body) && Array.isArray(body.data) && typeof body.total === 'number';
}

function askWithToken<T>(
  fetchAnswer: Fetch,
  url: string,
  token: string,
  accepts: (body: unknown) => body is T,
  init: RequestInit = {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
  },
): Started<T> {
  const answer = fetchAnswer(url, init)
    .then((response) => (response.ok ? response.json() : undefined))
    .then(
      (body: unknown) => (accepts(body) ? body : undefined),
      () => undefined,
    );
  return { token, answer, at: Date.now() };
}

function memberId(token: string): number | undefined {
  try {
    const id = Number(jwtDecode<{ userId?: unknown }>(token).userId);
    return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  } catch {
    return undefined;
  }
}

function take<T>(started: Started<T> | undefined, token: string | undefined) {
  if (!started || token === undefined || started.token !== token) return undefined;
  return Date.now() - started.at < FRESH_MS ? started.answer : undefined;
}

/** Starts the requests (a token that names no member asks for no record). */
export function startTokenRequests(apiUrl: string, token: string, fetchAnswer: Fetch = fetch) {
  signIn = askWithToken(
    fetchAnswer,
    `${apiUrl}/authentication`,
    token,
    (body): body is TokenSignIn => isObject(body) && body.accessToken === token,
    {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: JSON.stringify({ strategy: 'jwt', accessToken: token }),
    },
  );
  search = askWithToken(fetchAnswer, `${apiUrl}/users?ownCity=true`, token, isPage);
  const id = memberId(token);
  member =
    id === undefined
      ? undefined
      : {
          ...askWithToken(
            fetchAnswer,
            `${apiUrl}/users/${id}`,
            token,
            (body): body is UserRecord => isObject(body) && body.id === id,
          ),
          id,
        };
}

/** The early answer to the sign-in with `token`. */
export function takeTokenSignIn(token: string | undefined) {
  const started = signIn;
  signIn = undefined;
  return take(started, token);
}

/** The early first page of the grid for the member signed in with `token`. */
export function takeTokenSearch(token: string | undefined) {
  const started = search;
  search = undefined;
  return take(started, token);
}

/** The early record of member `id`, signed in with `token`. */
export function takeTokenMember(token: string | undefined, id: number) {
  const started = member;
  member = undefined;
  return started?.id === id ? take(started, token) : undefined;
}

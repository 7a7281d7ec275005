// Screen tests of the discovery screens: the shared kit with this area's stand-in routes, members
// and result pages.
import type { ResultPage, UserRecord } from '../services/types';
import type { SearchState } from '../store/SearchRedux';
import { makeLoggedStore, renderAbovePrevious, type TestStore } from './screenTestKit';

/**
 * Fields in `search` are laid over the search slice's initial state; the user slice keeps its
 * other initial fields beside `data`.
 */
export const makeDiscoveryStore = (me: UserRecord, search: Partial<SearchState> = {}) =>
  makeLoggedStore({ user: { data: me }, search });

export type DiscoveryStore = TestStore;

const ROUTES = [
  'SearchMainScreen',
  'SearchFiltersScreen',
  'ViewUserProfileScreen',
  'ReportScreen',
  'GetStarted_ProfileCardScreen',
  'Previous',
];

export const renderDiscovery = renderAbovePrevious(ROUTES);

/**
 * Counts apart from the shared kit's `nextTestId`; the first member made here gets id 501.
 */
let nextId = 500;
export function member(overrides: Partial<UserRecord> = {}): UserRecord {
  nextId += 1;
  // Overrides go last, so a given `id` leaves the counter's number in the name, picture and
  // description.
  return {
    id: nextId,
    displayName: `Member ${nextId}`,
    gender: 'male',
    birthday: new Date(1990, 2, 5).toISOString(),
    picture: `https://example.test/${nextId}.jpg`,
    city: 'Bangkok, Thailand',
    jobPosition: 'Investor',
    height: 178,
    bodyType: 'Slim',
    description: `About member ${nextId}`,
    language: 'English, Thai',
    status: 1,
    ...overrides,
  };
}

/**
 * To act as part of a longer list, pass the total: `page([a, b], { total: 25 })` keeps limit 10
 * and skip 0.
 */
export function page(data: UserRecord[], fields: Partial<ResultPage<UserRecord>> = {}) {
  return { total: data.length, limit: 10, skip: 0, data, ...fields };
}

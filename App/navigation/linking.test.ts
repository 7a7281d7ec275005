/*
 * Checks the linking table in both directions, from navigation state to address and from address
 * to route or action. It also compares the table with two lists kept elsewhere: the first segments
 * the service answers, and the addresses the end-to-end journey opens. An address added to the
 * table alone can therefore fail here until those lists have it too.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ADDRESSES } from '../../e2e/addresses';
import { linkingPaths } from '../testing/linkingPaths';
import { addressOf, linkingConfig, mainAppActionFor, topRouteOf } from './linking';
import { TabNames } from '../routing/routes';

/**
 * Builds the full nesting of a tab's screen: MainApp, Home, the tab, then the screen in the tab's
 * own stack. The address is found by walking these levels, so the names must match the linking
 * table.
 */
const tab = (name: string, screen: string, params?: object) => ({
  index: 0,
  routes: [
    {
      name: 'MainApp',
      state: {
        index: 0,
        routes: [
          {
            name: 'Home',
            state: {
              index: 0,
              routes: [{ name, state: { index: 0, routes: [{ name: screen, params }] } }],
            },
          },
        ],
      },
    },
  ],
});

/**
 * Here the screen is a sibling of Home in the main stack, and index 1 makes it the focused route
 * whose address is taken.
 */
const overTabs = (screen: string, params?: object) => ({
  index: 0,
  routes: [
    {
      name: 'MainApp',
      state: { index: 1, routes: [{ name: 'Home' }, { name: screen, params }] },
    },
  ],
});

describe('screen addresses', () => {
  // In the upload case imageBase64 is a text, yet it stays out because addressParams keeps nothing
  // for screens it does not name. In the report case userId comes from reportedUser.id, giving
  // /members/5, and postId has no place in the pattern, so it becomes the query ?postId=9.
  it.each([
    ['the grid', tab(TabNames.search, 'SearchMainScreen', { filters: { city: 'x' } }), '/search'],
    [
      'the filters',
      tab(TabNames.search, 'SearchFiltersScreen', { filterState: {} }),
      '/search/filters',
    ],
    [
      'the photo upload',
      tab(TabNames.gallery, 'UploadPhotoScreen', { imageBase64: 'AAAA', onGoBack: () => {} }),
      '/gallery/new',
    ],
    [
      'a conversation of the tab',
      tab(TabNames.message, 'ChatSingleScreen', {
        matchId: 7,
        partner: { id: 3, displayName: 'Ann' },
      }),
      '/messages/7',
    ],
    ['the footsteps', tab(TabNames.profile, 'FootPrintsScreen'), '/profile/footsteps'],
    ['the settings', tab(TabNames.profile, 'SettingsScreen'), '/settings'],
    [
      'a member opened with the record',
      overTabs('ViewUserProfileScreen', { user: { id: 12, displayName: 'Ann' } }),
      '/members/12',
    ],
    ['a member opened by id', overTabs('ViewUserProfileScreen', { userId: 12 }), '/members/12'],
    [
      'a report',
      overTabs('ReportScreen', { reportedUser: { id: 5 }, postId: 9 }),
      '/members/5/report?postId=9',
    ],
  ])('%s: records, pictures and callbacks stay out of the address', (_case, state, address) => {
    expect(addressOf(state)).toBe(address);
  });

  it.each([
    ['/', 'AuthLoading'],
    ['/login', 'GetStarted'],
    ['/welcome/review', 'GetStarted'],
    ['/members/12', 'MainApp'],
    ['/messages/3', 'MainApp'],
    ['/profile/roses', 'MainApp'],
    ['/no/such/screen', undefined],
  ])('%s belongs to %s', (path, top) => {
    expect(topRouteOf(path)).toBe(top);
  });

  // toMatchObject ignores extra fields such as `initial`. The ids are compared as numbers, so
  // dropping the `parse` entries would fail here with '12' in place of 12.
  it('opens a main-app address with numeric ids, and nothing for other addresses', () => {
    expect(mainAppActionFor('/members/12')).toMatchObject({
      type: 'NAVIGATE',
      payload: { name: 'ViewUserProfileScreen', params: { userId: 12 } },
    });
    expect(mainAppActionFor('/messages/3')).toMatchObject({
      payload: {
        name: 'Home',
        params: {
          screen: TabNames.message,
          params: { screen: 'ChatSingleScreen', params: { matchId: 3 } },
        },
      },
    });
    expect(mainAppActionFor('/login')).toBeUndefined();
    expect(mainAppActionFor('/no/such/screen')).toBeUndefined();
  });
});

// The service answers these first segments with the app (and its worker keeps them offline).
describe('the service knows every address of the app', () => {
  // Walks the config recursively, taking texts and `path` values at any depth. Parent paths are
  // not joined to their children's, which works while the navigators that hold screens have no
  // path of their own.
  const paths = (config: unknown): string[] => {
    if (typeof config === 'string') return [config];
    if (!config || typeof config !== 'object') return [];
    const { path: own, screens } = config as { path?: unknown; screens?: object };
    return [
      ...(typeof own === 'string' ? [own] : []),
      ...Object.values(screens ?? {}).flatMap(paths),
    ];
  };
  const served: string[] = JSON.parse(
    readFileSync(path.join(__dirname, '../../server/src/appPages.json'), 'utf8'),
  );

  // The empty address of AuthLoading has no first segment to look up. For the others the first
  // segment is enough: 'members/:userId/report' is looked up as 'members'.
  it.each(paths(linkingConfig).filter((address) => address !== ''))('/%s', (address) => {
    expect(served).toContain(address.split('/')[0]);
  });
});

// The journey that opens every address directly walks this table.
it('the address journey walks every address of the linking table', () => {
  // Sorting makes the order of the two lists irrelevant, but a missing, extra or doubled pattern
  // still fails.
  const patterns = (list: readonly { pattern: string }[]) =>
    list.map((linked) => linked.pattern).sort();
  expect(patterns(ADDRESSES)).toEqual(patterns(linkingPaths(linkingConfig)));
});

// Screen tests of the gallery screens: the shared kit with this area's stand-in routes and posts.
import type { GalleryPost, UserRecord } from '../services/types';
import type { GalleryState } from '../store/GalleryRedux';
import { makeLoggedStore, renderAbovePrevious, type TestStore } from './screenTestKit';

export const makeGalleryStore = (me: Partial<UserRecord>, gallery: Partial<GalleryState> = {}) =>
  makeLoggedStore({ user: { data: me as UserRecord }, gallery });

export type GalleryStore = TestStore;

/**
 * `Previous` has to be listed, since the render opens the screen above that route.
 */
const ROUTES = [
  'Previous',
  'PhotoFeedsScreen',
  'UploadPhotoScreen',
  'NotificationsScreen',
  'ViewUserProfileScreen',
  'ReportScreen',
];

export const renderGalleryScreen = renderAbovePrevious(ROUTES);

/**
 * Counts for this kit alone, apart from the shared test ids.
 */
let nextPostId = 0;
export function fakePost(overrides: Partial<GalleryPost> = {}): GalleryPost {
  nextPostId += 1;
  // The id drives the other defaults: id 7 gives user 507, "Poster 7" and "Photo 7". The counter
  // advances even when an id is given, so choose given ids clear of the counted ones.
  const id = overrides.id ?? nextPostId;
  return {
    id,
    userId: 500 + id,
    user: { id: 500 + id, displayName: `Poster ${id}` } as UserRecord,
    path: `https://example.test/uploads/${id}.jpg`,
    description: `Photo ${id}`,
    category: 1,
    totalLike: 0,
    createdAt: '2026-12-01T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * By default the total equals the records passed, so nothing is left to load; pass a larger total
 * to imply further pages.
 */
export function page(data: GalleryPost[], total = data.length, skip = 0) {
  return { data, total, skip, limit: 10 };
}

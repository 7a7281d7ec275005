/*
 * Keeps the gallery slice of the store: one post or a page of the feed under `data`, and a
 * separate list of like notifications kept as a map by id plus an ordered id list. Each request
 * action raises the `fetching` flag, which feed, upload and notifications share, and a success or
 * failure action lowers it. Feed results replace `data` whole, while notification pages pass
 * through `notificationsFrom`, which either starts afresh or extends the list held. The selectors
 * read the slice back and tell a screen when another notifications page may be asked for.
 */
import { photoCategories, type PhotoCategory } from '@tavrendo/shared';
import type { GalleryLikeRecord, GalleryPost, ResultPage } from '../services/types';
import { typedActionTable } from './createActionTable';
import { createReducer, merge } from './createReducer';
import { isLastPage } from './pagedMaps';
import { t, type Catalogue } from '../i18n';

export type GalleryCategory = PhotoCategory;
type CategoryName = keyof Catalogue['vocabulary']['galleryCategory'];

// The label is read each time: it follows the member's language.
function category(value: GalleryCategory, name: CategoryName) {
  // `label` must stay a getter. Copying an entry with a spread reads it once and fixes the text in
  // the language of that moment.
  return {
    value,
    get label() {
      return t('vocabulary.galleryCategory')[name];
    },
  };
}

// A category the service adds without a name here fails the type check.
const categoryNames: Record<GalleryCategory, CategoryName> = {
  1: 'food',
  2: 'travel',
  3: 'party',
  4: 'fashion',
  5: 'hobby',
  6: 'selfie',
};

// Value and label, in the order the feed and the upload screen list them.
export const GALLERY_CATEGORIES: readonly { value: GalleryCategory; label: string }[] =
  photoCategories.map(({ value }) => category(value, categoryNames[value]));

export type { GalleryLikeRecord, GalleryPost };

// What the upload screen sends: the picture as bare base64 text.
export interface GalleryPostPayload {
  category?: GalleryCategory;
  description?: string;
  data?: string;
}

export interface NotificationList {
  limit: number;
  skip: number;
  total: number;
  data: Record<number, GalleryLikeRecord>;
  ids: number[];
  // The service has nothing after the last page loaded.
  ended?: boolean;
  // The last page asked for could not be loaded (the notifications loaded before stay).
  failed?: boolean;
}

export interface GalleryState {
  readonly data?: GalleryPost | ResultPage<GalleryPost>;
  readonly fetching: boolean;
  readonly payload?: unknown;
  readonly error?: string;
  readonly notifications: NotificationList;
}

type Page<T> = Partial<ResultPage<T>>;

/**
 * Each tuple types a creator's arguments, and the array of the same name below gives the action
 * fields they land in. Both follow the same order, so change them together:
 * `getNotificationsSuccess(page, true)` yields `response` and `isNextPage`.
 */
const table = typedActionTable<{
  galleryRequest: [payload: unknown];
  gallerySuccess: [data: GalleryPost | ResultPage<GalleryPost>];
  // The feed's failure carries no message.
  galleryFailure: [error: string | undefined];
  getNotificationsRequest: [isNextPage: boolean];
  getNotificationsSuccess: [response: Page<GalleryLikeRecord>, isNextPage: boolean];
  getNotificationsFailure: [error: string | undefined];
  getFeeds: [payload: Record<string, unknown>];
  createPost: [payload: GalleryPostPayload];
}>()('Gallery/', {
  galleryRequest: ['payload'],
  gallerySuccess: ['data'],
  galleryFailure: ['error'],
  getNotificationsRequest: ['isNextPage'],
  getNotificationsSuccess: ['response', 'isNextPage'],
  getNotificationsFailure: ['error'],
  getFeeds: ['payload'],
  createPost: ['payload'],
});

export const GalleryTypes = table.Types;
export const GalleryActions = table.Creators;

type Creators = typeof GalleryActions;
export type GalleryAction = ReturnType<Creators[keyof Creators]>;
type ActionFor<K extends keyof Creators> = ReturnType<Creators[K]>;

export const NOTIFICATIONS_PAGE_SIZE = 20;

/**
 * `ended` is left out here, and `canLoadMoreNotifications` tests for exactly `false`, so no
 * further page is offered until a first page has been loaded.
 */
export const GALLERY_INITIAL_STATE: GalleryState = {
  fetching: false,
  notifications: { limit: NOTIFICATIONS_PAGE_SIZE, skip: 0, data: {}, total: 0, ids: [] },
};

/**
 * Shared by the three actions that carry a `payload`. The old `data` is dropped at once, so a
 * reader must cope with it being undefined during loading. The payload stays until the success or
 * failure branch clears it.
 */
const startRequest = (
  state: GalleryState,
  action: ActionFor<'galleryRequest'> | ActionFor<'getFeeds'> | ActionFor<'createPost'>,
) => merge(state, { fetching: true, payload: action.payload, data: undefined });

function notificationsFrom(
  old: NotificationList,
  response: Page<GalleryLikeRecord>,
  isNextPage: boolean,
): NotificationList {
  // A next page works on copies of the map and the ids, leaving the previous state's objects
  // untouched. A first page starts from empty ones, so earlier notifications disappear even if the
  // response has no `data`.
  const data: Record<number, GalleryLikeRecord> = isNextPage ? { ...old.data } : {};
  const ids: number[] = isNextPage ? [...old.ids] : [];
  for (const like of response.data ?? []) {
    data[like.id] = like;
    // A like that comes twice keeps its first place but takes the newer record. Held ids 9, 8
    // followed by a page with 8, 7 give 9, 8, 7, because a Set keeps the first insertion.
    ids.push(like.id);
  }
  return {
    total: response.total ?? old.total,
    limit: response.limit ?? old.limit,
    skip: response.skip ?? old.skip,
    data,
    ids: [...new Set(ids)],
    ended: isLastPage(response),
  };
}

export const galleryReducer = createReducer<GalleryState>(GALLERY_INITIAL_STATE, {
  [GalleryTypes.GALLERY_REQUEST]: startRequest,
  [GalleryTypes.GET_FEEDS]: startRequest,
  [GalleryTypes.CREATE_POST]: startRequest,
  [GalleryTypes.GALLERY_SUCCESS]: (state, action: ActionFor<'gallerySuccess'>) =>
    merge(state, { fetching: false, error: undefined, data: action.data, payload: undefined }),
  [GalleryTypes.GALLERY_FAILURE]: (state, action: ActionFor<'galleryFailure'>) =>
    merge(state, { fetching: false, error: action.error, payload: undefined, data: undefined }),
  // The list stays in place while loading, for a first page too; `isNextPage` matters here only
  // when the answer arrives.
  [GalleryTypes.GET_NOTIFICATIONS_REQUEST]: (state) => merge(state, { fetching: true }),
  [GalleryTypes.GET_NOTIFICATIONS_SUCCESS]: (state, action: ActionFor<'getNotificationsSuccess'>) =>
    merge(state, {
      fetching: false,
      notifications: notificationsFrom(state.notifications, action.response, action.isNextPage),
    }),
  // `failed` blocks `canLoadMoreNotifications` until a page succeeds: `notificationsFrom` builds a
  // new list without that field, which lifts the block.
  [GalleryTypes.GET_NOTIFICATIONS_FAILURE]: (state, action: ActionFor<'getNotificationsFailure'>) =>
    merge(state, {
      fetching: false,
      error: action.error,
      notifications: { ...state.notifications, failed: true },
    }),
});

/**
 * The selectors rely on the slice being mounted under the key `gallery`.
 */
interface WithGallery {
  gallery: GalleryState;
}

// Selectors take the whole store.
export const GallerySelectors = {
  getNotifications: (state: WithGallery) => state.gallery.notifications,
  getFetching: (state: WithGallery) => state.gallery.fetching,
  // The notifications screen asks for more only while this holds.
  canLoadMoreNotifications: (state: WithGallery) =>
    !state.gallery.fetching &&
    state.gallery.notifications.ended === false &&
    state.gallery.notifications.failed !== true,
};

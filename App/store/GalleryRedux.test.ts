/*
 * Checks the gallery slice by running lists of actions through the real reducer and comparing the
 * state that comes out. One group covers a single post's request, answer and failure; the other
 * covers the paged notifications: appending, starting over, failing and ending. Small builders
 * make records that differ only by id and pages with a limit of 20, so the number of ids alone
 * decides whether a page is short or full.
 */
import type { GalleryLikeRecord } from '../services/types';
import {
  GALLERY_INITIAL_STATE,
  GalleryActions,
  GallerySelectors,
  galleryReducer,
  type GalleryAction,
  type GalleryState,
} from './GalleryRedux';

const like = (id: number): GalleryLikeRecord => ({ id, userId: 9, galleryId: 1, toUserId: 3 });
const page = (ids: number[], skip: number, total = 45) => ({
  total,
  limit: 20,
  skip,
  data: ids.map(like),
});
/**
 * Each action gets the state the one before it left. Passing `state` continues from an earlier run
 * instead of the initial state.
 */
const reduce = (actions: GalleryAction[], state: GalleryState = GALLERY_INITIAL_STATE) =>
  actions.reduce(galleryReducer, state);
const canLoadMore = (state: GalleryState) =>
  GallerySelectors.canLoadMoreNotifications({ gallery: state });

describe('gallery slice', () => {
  it('starts with an empty first page of 20', () => {
    // `toEqual` treats a property set to undefined as absent, so optional fields need not be
    // listed here.
    expect(GALLERY_INITIAL_STATE).toEqual({
      fetching: false,
      notifications: { limit: 20, skip: 0, data: {}, total: 0, ids: [] },
    });
  });

  it.each([
    ['createPost', GalleryActions.createPost({ category: 1 })],
    ['getFeeds', GalleryActions.getFeeds({ category: 1 })],
    ['galleryRequest', GalleryActions.galleryRequest({ category: 1 })],
  ])('%s raises fetching, keeps the payload and drops the last post', (_, action) => {
    // A post is stored first, so that `data: undefined` below shows it being dropped and not
    // merely never set.
    const held = reduce([
      GalleryActions.gallerySuccess({ id: 5, userId: 3, path: 'p', category: 1 }),
    ]);
    expect(galleryReducer(held, action)).toMatchObject({
      fetching: true,
      payload: { category: 1 },
      data: undefined,
    });
  });

  it('a failed post clears payload and data', () => {
    const state = reduce([
      GalleryActions.createPost({ category: 1 }),
      GalleryActions.galleryFailure('galleryFailure'),
    ]);
    expect(state).toMatchObject({
      fetching: false,
      error: 'galleryFailure',
      payload: undefined,
      data: undefined,
    });
  });

  it('next pages append once; a first page starts over', () => {
    // Record 43 is on both pages, as happens when a newer record shifts the list between two
    // loads. Three ids plus two with one repeat must give four, in the order first seen.
    const paged = reduce([
      GalleryActions.getNotificationsSuccess(page([45, 44, 43], 0), false),
      GalleryActions.getNotificationsRequest(true),
      GalleryActions.getNotificationsSuccess(page([43, 42], 20), true),
    ]);
    expect(paged.notifications).toMatchObject({ ids: [45, 44, 43, 42], skip: 20, total: 45 });
    expect(Object.keys(paged.notifications.data)).toHaveLength(4);
    expect(paged.fetching).toBe(false);

    // Continues from the four loaded records: with `isNextPage` false they must all go, leaving 46
    // alone.
    const fresh = reduce([GalleryActions.getNotificationsSuccess(page([46], 0, 46), false)], paged);
    expect(fresh.notifications).toMatchObject({ ids: [46], data: { 46: like(46) }, total: 46 });
  });

  it('a failed page keeps the list', () => {
    const held = reduce([GalleryActions.getNotificationsSuccess(page([45], 0), false)]);
    const state = reduce(
      [GalleryActions.getNotificationsRequest(true), GalleryActions.getNotificationsFailure('x')],
      held,
    );
    // The loaded notifications stay, marked as having failed to load more.
    expect(state.notifications).toEqual({ ...held.notifications, failed: true });
    expect(state).toMatchObject({ fetching: false, error: 'x' });
    expect(canLoadMore(state)).toBe(false);
  });

  // The columns after the label are `ended`, `fetching` and the expected answer. Only an explicit
  // `ended: false` with no load running allows another page; undefined, before the first load,
  // does not.
  it.each([
    ['nothing loaded yet', undefined, false, false],
    ['a full last page', false, false, true],
    ['a short or empty last page', true, false, false],
    ['a full last page, still loading', false, true, false],
  ])('after %s, more may be asked for: %p', (_label, ended, fetching, more) => {
    const state = {
      ...GALLERY_INITIAL_STATE,
      fetching,
      notifications: { ...GALLERY_INITIAL_STATE.notifications, ended },
    };
    expect(canLoadMore(state)).toBe(more);
  });

  it('ends the list on a short page whatever its total says, and not on a full one', () => {
    // Two records against a limit of 20 end the list, although the total of 500 promises more.
    const short = reduce([GalleryActions.getNotificationsSuccess(page([9, 8], 0, 500), false)]);
    expect(short.notifications.ended).toBe(true);
    const twenty = Array.from({ length: 20 }, (_, i) => 100 - i);
    // Twenty records, ids 100 down to 81, fill the page, so the list stays open even though the
    // total of 20 is already reached.
    const full = reduce([GalleryActions.getNotificationsSuccess(page(twenty, 0, 20), false)]);
    expect(full.notifications.ended).toBe(false);
  });
});

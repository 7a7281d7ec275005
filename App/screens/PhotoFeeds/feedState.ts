import type { GalleryPost } from '../../services/types';
import { GALLERY_CATEGORIES } from '../../store/GalleryRedux';
import { isLastPage } from '../../store/pagedMaps';
import { t } from '../../i18n';

// "New" (0) stands for every category.
export const NEW_TAB = 0;

export const FEED_TABS: readonly { value: number; label: string }[] = [
  {
    value: NEW_TAB,
    get label() {
      return t('shown.newPhotos');
    },
  },
  ...GALLERY_CATEGORIES,
];

type PostMap = Record<number, GalleryPost>;

export interface FeedState {
  feeds: PostMap;
  // One map per tab value; a post is filed under its own category.
  filteredFeeds: Record<number, PostMap>;
  currentFeedsId: number;
  fetching: boolean;
  skip: number;
  total?: number;
  // The service has nothing after the last page loaded.
  ended?: boolean;
  // The last page asked for could not be loaded (the posts loaded before stay).
  failed?: boolean;
}

export const INITIAL_FEED_STATE: FeedState = {
  feeds: {},
  filteredFeeds: Object.fromEntries(FEED_TABS.map((tab) => [tab.value, {}])),
  currentFeedsId: NEW_TAB,
  fetching: false,
  skip: 0,
};

export function canLoadNextPage(state: FeedState): boolean {
  return !state.fetching && state.ended !== true && state.failed !== true;
}

// The query of a page: the paging position and, outside "New", the tab's category.
export function pageQuery(state: FeedState, isNextPage: boolean): Record<string, unknown> {
  const query: Record<string, unknown> = { $skip: isNextPage ? state.skip : 0 };
  if (state.currentFeedsId !== NEW_TAB) query.category = state.currentFeedsId;
  return query;
}

// Files the posts of an answer; loaded posts are never dropped, a same id is replaced.
export function withPage(
  state: FeedState,
  answer: { data?: GalleryPost[]; total?: number; limit?: number } | undefined,
  isNextPage: boolean,
): FeedState {
  const posts = answer?.data ?? [];
  const feeds = { ...state.feeds };
  const filteredFeeds = { ...state.filteredFeeds };
  for (const post of posts) {
    feeds[post.id] = post;
    filteredFeeds[post.category] = { ...filteredFeeds[post.category], [post.id]: post };
  }
  return {
    ...state,
    feeds,
    filteredFeeds,
    skip: isNextPage ? state.skip + posts.length : posts.length,
    total: answer?.total ?? state.total,
    ended: answer ? isLastPage(answer) : state.ended,
    failed: false,
    fetching: false,
  };
}

// What the selected tab shows, highest post id first.
export function visiblePosts(state: FeedState): GalleryPost[] {
  const map =
    state.currentFeedsId === NEW_TAB
      ? state.feeds
      : (state.filteredFeeds[state.currentFeedsId] ?? {});
  return Object.values(map).sort((a, b) => b.id - a.id);
}

export function likeLabel(count: number): string {
  return count < 2 ? 'gallery.like' : 'gallery.likes';
}

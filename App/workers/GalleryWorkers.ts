/*
 * Runs the gallery's three requests: reading feeds, creating a post and paging through likes of
 * the member's photos. Each worker takes what it needs from the action and the store, calls the
 * service, and turns the answer or a thrown error into a success or failure action. They differ in
 * how loudly they fail: feeds give no text, a post that throws also raises an alert, and
 * notifications pass a message to the store.
 */
import { call, put, select } from 'typed-redux-saga';

import { showAlert } from '../platform/alerts';
import {
  hasId,
  type GalleryData,
  type GalleryLikeQuery,
  type GalleryLikeRecord,
  type GalleryPost,
  type Query,
  type ResultPage,
} from '../services/types';
import {
  GalleryActions,
  GallerySelectors,
  NOTIFICATIONS_PAGE_SIZE,
  type GalleryPostPayload,
} from '../store/GalleryRedux';
import { UserSelectors } from '../store/UserRedux';
import { answerMessage, errorMessage, isPage, type Received } from './answers';

// What these workers use of `GalleryApi`.
export interface GalleryWorkerApi {
  getFeeds(query: Query): Promise<Received<ResultPage<GalleryPost>>>;
  createPost(data: Partial<GalleryData>): Promise<Received<GalleryPost>>;
  getNotifications(query: GalleryLikeQuery): Promise<Received<ResultPage<GalleryLikeRecord>>>;
}

type FeedsAction = ReturnType<typeof GalleryActions.getFeeds>;
type CreatePostAction = ReturnType<typeof GalleryActions.createPost>;
type NotificationsAction = ReturnType<typeof GalleryActions.getNotificationsRequest>;

// The service takes bare base64; a picker may hand over a data URL.
export function bareBase64(data: string | undefined): string | undefined {
  // "data:image/jpeg;base64,AAAA" becomes "AAAA"; bare text and undefined pass through unchanged.
  return data?.replace(/^data:[^,]*;base64,/, '');
}

export function* getFeeds(api: GalleryWorkerApi, action: FeedsAction) {
  try {
    const answer = yield* call([api, api.getFeeds], action.payload ?? {});
    if (isPage(answer) && answer.total) yield* put(GalleryActions.gallerySuccess(answer));
    else yield* put(GalleryActions.galleryFailure(undefined));
  } catch {
    yield* put(GalleryActions.galleryFailure(undefined));
  }
}

export function* createPost(api: GalleryWorkerApi, action: CreatePostAction) {
  const userId = yield* select(UserSelectors.getId);
  const payload: GalleryPostPayload = action.payload ?? {};
  // Order matters: the payload may override the user id and content type, but the stripped `data`
  // comes last and wins.
  const record = {
    userId,
    contentType: 'image/jpg',
    ...payload,
    data: bareBase64(payload.data),
  };
  try {
    const answer = yield* call([api, api.createPost], record);
    // An answer without an id fails with a fixed text and no alert; only a thrown error is shown
    // to the member.
    if (hasId<GalleryPost>(answer)) {
      yield* put(GalleryActions.gallerySuccess(answer));
    } else {
      yield* put(GalleryActions.galleryFailure('galleryFailure'));
    }
  } catch (error) {
    const text = errorMessage(error);
    showAlert(text);
    yield* put(GalleryActions.galleryFailure(text));
  }
}

export function* getNotifications(api: GalleryWorkerApi, action: NotificationsAction) {
  // A missing id becomes NaN here and is caught by the finite check inside the `try`, so it ends
  // as a failure action and no request is sent.
  const userId = Number(yield* select(UserSelectors.getId));
  const held = yield* select(GallerySelectors.getNotifications);
  const query = {
    toUserId: userId,
    // Likes of one's own photos are not news.
    userId: { $ne: userId },
    $sort: { createdAt: -1 },
    $skip: action.isNextPage ? held.skip + held.limit : 0,
    $limit: NOTIFICATIONS_PAGE_SIZE,
  };
  try {
    if (!Number.isFinite(userId)) throw new Error('No member to load notifications for');
    const answer = yield* call([api, api.getNotifications], query);
    // An empty page is still a success here, unlike in `getFeeds`, so paging past the end is not
    // reported as an error.
    if (answer?.data) {
      yield* put(GalleryActions.getNotificationsSuccess(answer, action.isNextPage === true));
    } else {
      yield* put(GalleryActions.getNotificationsFailure(answerMessage(answer)));
    }
  } catch (error) {
    yield* put(GalleryActions.getNotificationsFailure(errorMessage(error)));
  }
}

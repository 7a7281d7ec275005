/**
 * @jest-environment ./App/testing/nodeEnvironment.js
 */
import jpeg from 'jpeg-js';

import { showAlert } from '../platform/alerts';
import type { Connection } from '../services/connection';
import { GalleryApi } from '../services/GalleryApi';
import type { UserRecord } from '../services/types';
import { GalleryActions, GallerySelectors, GalleryTypes } from '../store/GalleryRedux';
import { signedInConnection } from '../testing/connections';
import {
  callAs,
  runAdmin,
  signUpMember,
  startService,
  type RunningService,
} from '../testing/serviceHarness';
import { workerTestStore } from '../testing/workerTestStore';

// Jest lifts this call above the imports, so the code under test and this file share the same
// mocked showAlert.
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.setTimeout(240000);

/**
 * A real JPEG of 8 by 8 pixels: 64 pixels of 4 bytes give the 256 bytes filled with 200. The
 * string is bare base64; the first test adds the data URI prefix itself.
 */
const picture = jpeg
  .encode({ data: Buffer.alloc(8 * 8 * 4, 200), width: 8, height: 8 }, 50)
  .data.toString('base64');

let service: RunningService;
let connection: Connection;
let owner: UserRecord;
let ownerToken: string;

// One service, member and connection serve the whole file, so posts made by one test are still
// there for the next. The member is approved before the connection signs in.
beforeAll(async () => {
  service = await startService();
  const signedUp = await signUpMember(service.url, { name: 'Kanya', gender: 'female' });
  await runAdmin(service.dataDir, 'approve', String(signedUp.userId));
  owner = { id: signedUp.userId, gender: 'female' };
  ownerToken = signedUp.accessToken;
  connection = await signedInConnection(service.url, ownerToken);
});

// The optional calls let the cleanup run when the setup failed before either value was set.
afterAll(async () => {
  connection?.close();
  await service?.stop();
});

/**
 * The default is evaluated on each call, so it reads the connection only after the setup has
 * filled it. Tests pass their own api to spy on it or replace a method.
 */
function galleryStore(api: GalleryApi = GalleryApi.create(connection)) {
  return workerTestStore(owner, connection, { GalleryApi: api });
}

/**
 * `n` is also the number of GALLERY_SUCCESS actions to wait for, so calls on one store must count
 * 1, 2, 3 without gaps. Otherwise the wait could settle on an earlier post and return its id.
 */
async function post(store: ReturnType<typeof galleryStore>, n: number) {
  store.dispatch(
    GalleryActions.createPost({ category: 1, description: `Dish ${n}`, data: picture }),
  );
  const done = await store.until(GalleryTypes.GALLERY_SUCCESS, n);
  return (done.data as { id: number }).id;
}

describe('createPost', () => {
  it('posts as the member and keeps the new post', async () => {
    const store = galleryStore();
    store.dispatch(
      GalleryActions.createPost({
        category: 6,
        description: 'Me',
        data: `data:image/jpeg;base64,${picture}`,
      }),
    );
    // Read in the same tick as the dispatch: the flag must be up before any answer can arrive.
    expect(store.getState().gallery.fetching).toBe(true);
    await store.until(GalleryTypes.GALLERY_SUCCESS);
    expect(store.getState().gallery).toMatchObject({
      fetching: false,
      data: { id: expect.any(Number), userId: owner.id, category: 6, description: 'Me' },
    });
    expect(showAlert).not.toHaveBeenCalled();
    store.stop();
  });

  it('a refused post shows the service message and fails', async () => {
    const store = galleryStore();
    store.dispatch(
      GalleryActions.createPost({ category: 1, description: '', data: 'bm90IGEgcGljdHVyZQ==' }),
    );
    const failed = await store.until(GalleryTypes.GALLERY_FAILURE);
    expect(typeof failed.error).toBe('string');
    expect(showAlert).toHaveBeenCalledWith(failed.error);
    expect(store.getState().gallery).toMatchObject({ fetching: false, data: undefined });
    store.stop();
  });

  it('an answer without id fails quietly with "galleryFailure"', async () => {
    // The refused post above raised an alert, which must not count against the check at the end of
    // this test.
    jest.mocked(showAlert).mockClear();
    // The service never answers so; a stand-in answer shows what the worker does then.
    const standIn = Object.assign(GalleryApi.create(connection), {
      createPost: async () => ({ path: 'x' }),
    });
    const store = galleryStore(standIn);
    store.dispatch(GalleryActions.createPost({ category: 1, data: picture }));
    const failed = await store.until(GalleryTypes.GALLERY_FAILURE);
    expect(failed.error).toBe('galleryFailure');
    expect(showAlert).not.toHaveBeenCalled();
    store.stop();
  });
});

describe('getNotifications', () => {
  it('pages by 20 newest first, never lists own likes, and stops on the short last page', async () => {
    const store = galleryStore();
    const posts: number[] = [];
    // 15 posts liked by 3 members make 45 notifications, which page as 20, 20 and 5.
    for (let n = 1; n <= 15; n += 1) posts.push(await post(store, n));
    const likers = [];
    for (const name of ['Lek', 'Mon', 'Nok']) {
      const liker = await signUpMember(service.url, { name, gender: 'male' });
      await runAdmin(service.dataDir, 'approve', String(liker.userId));
      likers.push(liker);
    }
    for (const galleryId of posts) {
      for (const liker of likers) {
        await callAs(service.url, liker.accessToken, 'POST', '/gallery-likes', {
          userId: liker.userId,
          galleryId,
          toUserId: owner.id,
        });
      }
    }
    // The 46th like is the owner's own. If the query did not exclude it, the total below would be
    // 46.
    await callAs(service.url, ownerToken, 'POST', '/gallery-likes', {
      userId: owner.id,
      galleryId: posts[0],
      toUserId: owner.id,
    });

    const api = GalleryApi.create(connection);
    // The spy still calls through, so the service really answers while the queries are recorded.
    const queries = jest.spyOn(api, 'getNotifications');
    // A separate store starts with empty notifications and its own count of actions, apart from
    // the posting store.
    const pages = galleryStore(api);
    const canLoadMore = () => GallerySelectors.canLoadMoreNotifications(pages.getState());
    pages.dispatch(GalleryActions.getNotificationsRequest(false));
    let answered = 1;
    await pages.until(GalleryTypes.GET_NOTIFICATIONS_SUCCESS, answered);
    // What the screen does at the end of the list.
    while (canLoadMore()) {
      // Each round waits for its own answer before canLoadMore is read again; `answered` is the
      // running count of pages received.
      pages.dispatch(GalleryActions.getNotificationsRequest(true));
      answered += 1;
      await pages.until(GalleryTypes.GET_NOTIFICATIONS_SUCCESS, answered);
    }

    // The third page came back short: it is the last, and nothing more is asked for.
    expect(queries.mock.calls.map(([query]) => query.$skip)).toEqual([0, 20, 40]);
    expect(queries.mock.calls[0][0]).toEqual({
      toUserId: owner.id,
      userId: { $ne: owner.id },
      $sort: { createdAt: -1 },
      $skip: 0,
      $limit: 20,
    });
    const notifications = GallerySelectors.getNotifications(pages.getState());
    // `skip` stays at the offset of the last page, 40, and is not the number of entries held.
    expect(notifications).toMatchObject({ total: 45, skip: 40, ended: true });
    expect(notifications.ids).toHaveLength(45);
    // Overlapping pages would repeat an id and make the set smaller than 45.
    expect(new Set(notifications.ids).size).toBe(45);
    const likes = notifications.ids.map((id) => notifications.data[id]);
    expect(likes.every((like) => like.userId !== owner.id)).toBe(true);
    const times = likes.map((like) => like.createdAt ?? '');
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself and always match.
    expect(times).toEqual([...times].sort().reverse());
    store.stop();
    pages.stop();
  });
});

describe('getFeeds', () => {
  it.each([
    ['a category with posts', { category: 1 }, GalleryTypes.GALLERY_SUCCESS],
    ['an empty category', { category: 3 }, GalleryTypes.GALLERY_FAILURE],
  ])('%s', async (_, payload, outcome) => {
    const store = galleryStore();
    // The success row first makes a post, whose own GALLERY_SUCCESS is number 1, so the feed's
    // answer is number 2. The other row relies on no test here posting in category 3.
    if (outcome === GalleryTypes.GALLERY_SUCCESS) await post(store, 1);
    store.dispatch(GalleryActions.getFeeds(payload));
    await store.until(outcome, outcome === GalleryTypes.GALLERY_SUCCESS ? 2 : 1);
    expect(store.getState().gallery.fetching).toBe(false);
    store.stop();
  });
});

/*
 * Drives the photo feed screen through a real gallery store, with the page loads and like calls
 * replaced by mocks. Each test queues page answers, opens the screen, acts on it, then checks both
 * the queries sent and the posts shown. Answers are used up in call order, so they must be queued
 * before the action that asks for them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { GalleryPost } from '../../services/types';
import { imagePickerHandler } from '../../widgets/imagePickerHandler';
import {
  fakePost,
  makeGalleryStore,
  page,
  renderGalleryScreen,
} from '../../testing/galleryTestKit';
import { PhotoFeedsScreen } from '.';
import { testServiceApis } from '../../testing/serviceApisKit';

const mockFeeds = { getFeeds: jest.fn() };
const mockLikes = { isLiked: jest.fn(), like: jest.fn(), unlike: jest.fn() };
const apis = testServiceApis({ GalleryApi: mockFeeds, GalleryLikes: mockLikes });

// Jest hoists this call above the imports, so the screen gets the mocked picker as well.
jest.mock('../../widgets/imagePickerHandler', () => ({ imagePickerHandler: jest.fn() }));

const ME = { id: 7, displayName: 'Me' };

// Answers the page loads in order; each call waits for its answer.
function answerPages(...pages: ReturnType<typeof page>[]) {
  for (const next of pages) mockFeeds.getFeeds.mockResolvedValueOnce(next);
}

async function open() {
  const kit = makeGalleryStore(ME);
  renderGalleryScreen(PhotoFeedsScreen, { store: kit.store, routeName: 'PhotoFeedsScreen', apis });
  // An empty async act lets the first page's promise settle and the screen render it before the
  // test goes on.
  await act(async () => undefined);
  return kit;
}

/**
 * Ids come in render order, so comparing them checks the sorting as well as the filtering.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^photo-post-\d+$/)
    .map((node) => Number(String(node.props.testID).replace('photo-post-', '')));

const queries = () => mockFeeds.getFeeds.mock.calls.map(([query]) => query);

const list = () => screen.getByTestId('photo-feed');

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets recorded calls but keeps queued answers. The reset drops those too, so
  // an answer one test left unused can't feed the next.
  mockFeeds.getFeeds.mockReset();
  mockLikes.isLiked.mockResolvedValue(false);
  mockLikes.like.mockResolvedValue({ id: 1 });
  mockLikes.unlike.mockResolvedValue([]);
});

describe('PhotoFeedsScreen', () => {
  it('filters by category while "New" keeps every post loaded in any tab', async () => {
    const food = fakePost({ id: 3, category: 1 });
    const oldTravel = fakePost({ id: 2, category: 2 });
    const party = fakePost({ id: 1, category: 3 });
    const newTravel = fakePost({ id: 9, category: 2 });
    // The second answer repeats post 2, which must replace the loaded copy and not show twice.
    answerPages(page([food, oldTravel, party]), page([newTravel, oldTravel]));
    await open();
    expect(queries()).toEqual([{ $skip: 0 }]);
    expect(shownIds()).toEqual([3, 2, 1]);
    expect(
      screen.getAllByRole('tab').map((tab) => within(tab).getByText(/./).props.children),
    ).toEqual(['New', 'Food', 'Travel', 'Party', 'Fashion', 'Hobby', 'Selfie']);

    fireEvent.press(screen.getByRole('tab', { name: 'Travel' }));
    await act(async () => undefined);
    expect(queries()[1]).toEqual({ $skip: 0, category: 2 });
    // Food and Party posts stay loaded but hidden: only 9 and 2 are filed under category 2.
    expect(shownIds()).toEqual([9, 2]);

    // An empty answer for a category with no loaded posts brings up the empty text.
    mockFeeds.getFeeds.mockResolvedValueOnce(page([]));
    fireEvent.press(screen.getByRole('tab', { name: 'Fashion' }));
    await act(async () => undefined);
    expect(screen.getByText('There are no photos in this category. Please post one!')).toBeTruthy();

    mockFeeds.getFeeds.mockResolvedValueOnce(page([food]));
    fireEvent.press(screen.getByRole('tab', { name: 'New' }));
    await act(async () => undefined);
    // This last answer holds post 3 alone, yet 9, loaded under Travel, and the older 2 and 1 are
    // still there, highest id first.
    expect(shownIds()).toEqual([9, 3, 2, 1]);
  });

  it('pages to the end and starts again on a pull', async () => {
    // Ids run from 100 down to 76, already in the order the feed shows.
    const posts = Array.from({ length: 25 }, (_, n) => fakePost({ id: 100 - n }));
    answerPages(
      page(posts.slice(0, 10), 25),
      page(posts.slice(10, 20), 25, 10),
      page(posts.slice(20), 25, 20),
      page(posts.slice(0, 10), 25),
      page(posts.slice(10, 20), 25, 10),
    );
    await open();
    for (let n = 0; n < 3; n += 1) {
      await act(async () => {
        fireEvent(list(), 'onEndReached');
      });
    }
    // Each position is the number of posts taken so far: 0, then 10, then 20.
    expect(queries().map((query) => query.$skip)).toEqual([0, 10, 20]);
    // The third end asked for nothing: all 25 are in.
    expect(list().props.data).toHaveLength(25);

    // The pull is made by calling the refresh control's handler directly.
    await act(async () => {
      list().props.refreshControl.props.onRefresh();
    });
    await act(async () => {
      fireEvent(list(), 'onEndReached');
    });
    // A first page sets the position to its own length, 10, instead of adding to the 25 reached
    // before, so the next end asks for 10 again.
    expect(queries().map((query) => query.$skip)).toEqual([0, 10, 20, 0, 10]);
  });

  it('goes on past a total that stops short, and stops on the short page', async () => {
    const posts = Array.from({ length: 25 }, (_, n) => fakePost({ id: 100 - n }));
    // The service counts only a little past each page: its totals are floors.
    answerPages(
      page(posts.slice(0, 10), 11),
      page(posts.slice(10, 20), 21, 10),
      page(posts.slice(20), 25, 20),
    );
    await open();
    // Ends one and two ask for positions 10 and 20. Ends three and four must ask for nothing, as
    // the five-post page closed the feed.
    for (let n = 0; n < 4; n += 1) {
      await act(async () => {
        fireEvent(list(), 'onEndReached');
      });
    }
    expect(queries().map((query) => query.$skip)).toEqual([0, 10, 20]);
    expect(list().props.data).toHaveLength(25);
  });

  it('says a page that could not be loaded could not load, keeps the posts and tries again', async () => {
    mockFeeds.getFeeds.mockRejectedValueOnce(new Error('offline'));
    await open();
    // A failed load must not pass for an empty category.
    expect(screen.queryByText('There are no photos in this category. Please post one!')).toBeNull();
    const first = fakePost({ id: 50 });
    // Queued only now, after the rejected call, so that the retry is what receives it.
    answerPages(page([first], 1));
    await act(async () => {
      fireEvent.press(screen.getByText('Could not load — try again'));
    });
    expect(shownIds()).toEqual([50]);
    expect(screen.queryByText('Could not load — try again')).toBeNull();
    // The failure did not move the position, so the retry asks for 0 again.
    expect(queries().map((query) => query.$skip)).toEqual([0, 0]);
  });

  it('a tab chosen while a page loads gets its own first page after it', async () => {
    // Keeps the promise's resolver so that the test decides when the first page arrives. The empty
    // function only gives the variable a value until then.
    let answerFirst: (value: unknown) => void = () => undefined;
    mockFeeds.getFeeds.mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)));
    mockFeeds.getFeeds.mockResolvedValueOnce(page([fakePost({ id: 40, category: 5 })]));
    await open();
    fireEvent.press(screen.getByRole('tab', { name: 'Hobby' }));
    await act(async () => answerFirst(page([fakePost({ id: 41, category: 1 })])));
    // The Hobby query goes out second, even though the tab was pressed while the first load was
    // still open.
    expect(queries()).toEqual([{ $skip: 0 }, { $skip: 0, category: 5 }]);
    // Post 41 belongs to category 1, so the late first answer doesn't put it under Hobby.
    expect(shownIds()).toEqual([40]);
  });

  it.each<[number, string]>([
    [1, '2 likes'],
    [0, '1 like'],
  ])('likes a photo of %i like(s), showing "%s", and takes it back', async (count, afterLike) => {
    const post = fakePost({ id: 5, totalLike: count, userId: 42 });
    answerPages(page([post]));
    await open();
    const counter = () => screen.getByTestId('photo-likes-5').props.children;
    // The singular covers 0 and 1; from 2 on the label is plural. The two rows cross that border
    // from 1 to 2 and stay below it from 0 to 1.
    expect(counter()).toBe(`${count} ${count < 2 ? 'like' : 'likes'}`);
    expect(mockLikes.isLiked).toHaveBeenCalledWith(7, 5);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Like' })));
    expect(counter()).toBe(afterLike);
    // Liking needs the whole post, because its userId, 42 here, tells whom the like goes to.
    // Unliking below needs only the photo's id.
    expect(mockLikes.like).toHaveBeenCalledWith(7, expect.objectContaining({ id: 5, userId: 42 }));

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unlike' })));
    expect(counter()).toBe(`${count} ${count < 2 ? 'like' : 'likes'}`);
    expect(mockLikes.unlike).toHaveBeenCalledWith(7, 5);
  });

  it('starts from the service saying it is liked, and undoes a change the service refuses', async () => {
    // Overrides the "not liked" default for this test; beforeEach sets it back for the next.
    mockLikes.isLiked.mockResolvedValue(true);
    mockLikes.unlike.mockRejectedValue(new Error('offline'));
    answerPages(page([fakePost({ id: 6, totalLike: 2 })]));
    await open();
    const heart = screen.getByRole('button', { name: 'Unlike' });
    await act(async () => fireEvent.press(heart));
    // The count ends at the 2 it began with and the button still reads Unlike.
    expect(screen.getByTestId('photo-likes-6').props.children).toBe('2 likes');
    expect(screen.getByRole('button', { name: 'Unlike' })).toBeTruthy();
  });

  it('opens the report screen naming the photo, its poster and its picture', async () => {
    const post: GalleryPost = fakePost({ id: 8 });
    answerPages(page([post]));
    await open();
    fireEvent.press(screen.getByText('Report'));
    expect(
      await screen.findByText(
        'at:ReportScreen {"postId":8,"userName":"Poster 8","photo":"https://example.test/uploads/8.jpg"}',
      ),
    ).toBeTruthy();
  });

  it("offers no report button on the member's own photos", async () => {
    // ME has just an id and a name, hence the cast to the post's user type.
    const own = fakePost({ id: 11, userId: ME.id, user: ME as GalleryPost['user'] });
    answerPages(page([own, fakePost({ id: 12 })]));
    await open();
    await screen.findByTestId('photo-post-12');
    // Two posts but one button: it belongs to post 12, whose poster is someone else.
    expect(screen.getAllByText('Report')).toHaveLength(1);
  });

  it('posts a picked photo and reloads its first page on the way back', async () => {
    answerPages(page([fakePost({ id: 1 })]), page([fakePost({ id: 1 }), fakePost({ id: 2 })]));
    // Stands for a member who picks at once: the callback runs synchronously with the image text.
    jest.mocked(imagePickerHandler).mockImplementation((callback) => callback('QUJD'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Post a photo' }));
    expect(await screen.findByText(/at:UploadPhotoScreen \{"imageBase64":"QUJD"\}/)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('run onGoBack')));
    // Both queries start at 0, so coming back reloads the first page and doesn't ask for the next
    // one.
    expect(queries()).toEqual([{ $skip: 0 }, { $skip: 0 }]);
  });
});

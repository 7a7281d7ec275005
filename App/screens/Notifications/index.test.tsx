/*
 * Tests the notifications screen against a gallery store for member 7, feeding it pages by
 * dispatching the success action by hand. like builds one record, open mounts the screen, and
 * asked turns the recorded requests into their isNextPage flags, so that [false, true] reads as a
 * first page and then a next one. The cases cover the rows and their labels, the empty text and
 * paging at the end of the list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { GalleryLikeRecord, UserRecord } from '../../services/types';
import type { AnyAction } from '../../store/createActionTable';
import { GalleryActions, GalleryTypes } from '../../store/GalleryRedux';
import { makeGalleryStore, renderGalleryScreen } from '../../testing/galleryTestKit';
import { NotificationsScreen } from '.';

/**
 * The ids follow from one number: like(4) is from member 204, "Fan 4". Overrides are spread last,
 * so an explicit FromUser: undefined removes the sender.
 */
function like(id: number, overrides: Partial<GalleryLikeRecord> = {}): GalleryLikeRecord {
  return {
    id,
    userId: 200 + id,
    galleryId: 1,
    toUserId: 7,
    FromUser: {
      id: 200 + id,
      displayName: `Fan ${id}`,
      picture: `https://example.test/fan${id}.jpg`,
    } as UserRecord,
    updatedAt: '2020-03-03T12:00:00',
    ...overrides,
  };
}

function open() {
  const kit = makeGalleryStore({ id: 7 });
  renderGalleryScreen(NotificationsScreen, { store: kit.store, routeName: 'NotificationsScreen' });
  return kit;
}

const asked = (ofType: (type: string) => AnyAction[]) =>
  ofType(GalleryTypes.GET_NOTIFICATIONS_REQUEST).map((action) => action.isNextPage);

describe('NotificationsScreen', () => {
  it('lists who liked which photo, newest first, with the time of day or the date', async () => {
    const { store, ofType } = open();
    // Opening the screen asks for the first page by itself, and the empty text must not show while
    // that is under way.
    expect(asked(ofType)).toEqual([false]);
    expect(screen.queryByText('No notifications yet.')).toBeNull();
    const today = new Date();
    // Set in local time, because the row shows the viewer's time of day; the record then carries
    // the same moment as an ISO string.
    today.setHours(9, 5, 0, 0);
    await act(async () => {
      store.dispatch(
        GalleryActions.getNotificationsSuccess(
          {
            total: 3,
            skip: 0,
            limit: 20,
            data: [
              like(9, { updatedAt: today.toISOString() }),
              like(4),
              like(2, { FromUser: undefined, updatedAt: '2025-11-20T12:00:00' }),
            ],
          },
          false,
        ),
      );
    });
    // The pattern is tied to the end of the text and finds the rows in drawn order. The last one
    // starts with a space because its record has no sender and so no name.
    const texts = screen.getAllByText(/liked your photo$/).map((node) => node.props.children);
    expect(texts).toEqual([
      'Fan 9 liked your photo',
      'Fan 4 liked your photo',
      ' liked your photo',
    ]);
    expect(screen.getByText('9:05 AM')).toBeTruthy();
    expect(screen.getByText('Mar 3')).toBeTruthy();
    // getByTestId throws on more than one match, so exactly one row, the one without a sender, has
    // the plain portrait.
    expect(screen.getByTestId('empty-portrait')).toBeTruthy();

    fireEvent.press(screen.getByText('Fan 4 liked your photo'));
    expect(await screen.findByText(/at:ViewUserProfileScreen .*"Fan 4"/)).toBeTruthy();
  });

  it('shows the empty text when nobody liked a photo yet', async () => {
    const { store } = open();
    await act(async () => {
      store.dispatch(
        GalleryActions.getNotificationsSuccess({ total: 0, skip: 0, data: [] }, false),
      );
    });
    expect(screen.getByText('No notifications yet.')).toBeTruthy();
  });

  // A page as long as asked for may have more behind it, whatever its `total`; a shorter one
  // is the last.
  it.each([
    ['a full page', 1, [false, true]],
    ['a short page', 20, [false]],
  ])('at the end after %s asks for pages %j', async (_label, limit, expected) => {
    const { store, ofType } = open();
    await act(async () => {
      store.dispatch(
        GalleryActions.getNotificationsSuccess(
          { total: 1, skip: 40, limit, data: [like(1)] },
          true,
        ),
      );
    });
    // One record with limit 1 fills its page, so reaching the end asks again; the same record with
    // limit 20 falls short, and nothing more is asked.
    fireEvent(screen.getByTestId('notifications-list'), 'onEndReached');
    expect(asked(ofType)).toEqual(expected);
  });
});

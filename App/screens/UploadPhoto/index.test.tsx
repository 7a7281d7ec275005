/*
 * Drives the new-post screen against a gallery store and checks what is dispatched and when the
 * screen leaves. Posts are read back as CREATE_POST payloads, and a post's end is played by
 * dispatching the success or failure action by hand. Since other gallery requests share the slice,
 * two cases run a notifications request beside the post. The last group opens the screen without a
 * photo, with the picker mocked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AnyAction } from '../../store/createActionTable';
import { GalleryActions, GalleryTypes } from '../../store/GalleryRedux';
import { makeGalleryStore, renderGalleryScreen } from '../../testing/galleryTestKit';
import { imagePickerHandler } from '../../widgets/imagePickerHandler';
import { UploadPhotoScreen } from '.';

// The bare mock never calls back, so a test that needs a picked photo has to give it an
// implementation first.
jest.mock('../../widgets/imagePickerHandler', () => ({ imagePickerHandler: jest.fn() }));

/**
 * Opens the screen with a photo already in its params, so the form shows at once; onGoBack is
 * returned to let tests count its calls.
 */
function open() {
  const onGoBack = jest.fn();
  const kit = makeGalleryStore({ id: 7 });
  renderGalleryScreen(UploadPhotoScreen, {
    store: kit.store,
    routeName: 'UploadPhotoScreen',
    params: { imageBase64: 'QUJD', onGoBack },
  });
  return { ...kit, onGoBack };
}

/**
 * Maps every CREATE_POST to its payload, so comparing with a one-entry list also proves that
 * nothing was posted twice.
 */
const payloads = (ofType: (type: string) => AnyAction[]) =>
  ofType(GalleryTypes.CREATE_POST).map((action) => action.payload);

describe('UploadPhotoScreen', () => {
  it('posts in "Food" with an empty description when nothing is touched', () => {
    const { ofType } = open();
    expect(screen.getByText('Food')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    expect(payloads(ofType)).toEqual([{ category: 1, description: '', data: 'QUJD' }]);
  });

  it('posts the chosen category and the description typed', () => {
    const { ofType } = open();
    fireEvent.changeText(screen.getByPlaceholderText('Enter photo description here'), 'Sea');
    fireEvent.press(screen.getByText('Food'));
    fireEvent.press(screen.getByRole('button', { name: 'Travel' }));
    expect(screen.getByText('Travel')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    expect(payloads(ofType)).toEqual([{ category: 2, description: 'Sea', data: 'QUJD' }]);
  });

  // Both endings must lead back the same way, because the screen watches for its payload to be
  // released and not for the outcome.
  it.each([
    ['succeeded', GalleryActions.gallerySuccess({ id: 3, userId: 7, path: 'x', category: 1 })],
    ['failed', GalleryActions.galleryFailure('galleryFailure')],
  ])('waits while posting, then returns once the post has %s', async (_outcome, end) => {
    const { store, onGoBack } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    expect(screen.getByTestId('upload-busy')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Post' })).toBeNull();
    expect(onGoBack).not.toHaveBeenCalled();
    // The async act lets the store update and the effect that leaves the screen finish before the
    // checks.
    await act(async () => {
      store.dispatch(end);
    });
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(/at:Previous/)).toBeTruthy();
  });

  // Here nothing was sent, so the request's start and failure must not be taken for the end of a
  // post.
  it('stays when another gallery request ends before anything was posted', async () => {
    const { store, onGoBack } = open();
    await act(async () => {
      store.dispatch(GalleryActions.getNotificationsRequest(false));
    });
    await act(async () => {
      store.dispatch(GalleryActions.getNotificationsFailure('offline'));
    });
    expect(onGoBack).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Post' })).toBeTruthy();
  });

  // The notifications request starts and ends while the post is still held: the indicator has to
  // stay until gallerySuccess arrives, and onGoBack then runs once.
  it('keeps waiting for its own post while another gallery request ends', async () => {
    const { store, onGoBack } = open();
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await act(async () => {
      store.dispatch(GalleryActions.getNotificationsRequest(false));
      store.dispatch(GalleryActions.getNotificationsSuccess({ data: [], total: 0 }, false));
    });
    expect(onGoBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('upload-busy')).toBeTruthy();
    await act(async () => {
      store.dispatch(GalleryActions.gallerySuccess({ id: 3, userId: 7, path: 'x', category: 1 }));
    });
    expect(onGoBack).toHaveBeenCalledTimes(1);
    expect(await screen.findByText(/at:Previous/)).toBeTruthy();
  });

  describe('opened without a photo (by its address, or reloaded)', () => {
    const openBare = () => {
      const kit = makeGalleryStore({ id: 7 });
      renderGalleryScreen(UploadPhotoScreen, { store: kit.store, routeName: 'UploadPhotoScreen' });
      return kit;
    };

    it('asks for the photo first, then posts the one chosen', () => {
      // Calls back synchronously, so the form has replaced the question by the time "Post" is
      // pressed on the next lines.
      jest.mocked(imagePickerHandler).mockImplementation((callback) => callback('WFla'));
      const { ofType } = openBare();
      expect(screen.getByText('Choose the photo you want to post.')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Post' })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
      fireEvent.press(screen.getByRole('button', { name: 'Post' }));
      expect(payloads(ofType)).toEqual([{ category: 1, description: '', data: 'WFla' }]);
    });

    it('stays on the question when the picker is left, and offers the way back to the gallery', async () => {
      // Leaving the picker is played by never calling back: no photo reaches the params and the
      // question stays.
      jest.mocked(imagePickerHandler).mockImplementation(() => undefined);
      const { ofType } = openBare();
      fireEvent.press(screen.getByRole('button', { name: 'Choose a photo' }));
      expect(screen.getByText('Choose the photo you want to post.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Back to the gallery' }));
      // The way back names the feed and is no plain step back, as a screen opened by its address
      // may have nothing behind it.
      expect(await screen.findByText(/^at:PhotoFeedsScreen/)).toBeTruthy();
      expect(ofType(GalleryTypes.CREATE_POST)).toEqual([]);
    });
  });
});

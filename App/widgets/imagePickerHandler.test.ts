/*
 * Drives the image source dialog without a real alert or picker: both platform modules are mocked,
 * and a test "presses" a button by calling the handler that was passed to the alert. The cases
 * then check what reaches the callback.
 */
import { showAlert, type AlertButton } from '../platform/alerts';
import { pickImage } from '../platform/imagePicker';
import { imagePickerHandler } from './imagePickerHandler';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/imagePicker', () => ({ pickImage: jest.fn() }));

const pickImageMock = jest.mocked(pickImage);

/**
 * Takes the buttons from the third argument of the latest alert, so `imagePickerHandler` must have
 * run first. Cancel has no `onPress`, and choosing it does nothing.
 */
function choose(label: string) {
  const buttons = jest.mocked(showAlert).mock.lastCall![2] as AlertButton[];
  buttons.find((button) => button.text === label)?.onPress?.();
}

/**
 * `setImmediate` fires after pending promise callbacks, so the handler's `then` and `catch` have
 * run by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  // A reset, not just a clear: it also drops the resolved or rejected answer set by the previous
  // case.
  pickImageMock.mockReset();
  jest.spyOn(console, 'info').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('imagePickerHandler', () => {
  it('asks for a source with "Camera", "Photo library" and "Cancel"', () => {
    imagePickerHandler(jest.fn());
    const [title, message, buttons] = jest.mocked(showAlert).mock.lastCall!;
    expect([title, message]).toEqual(['Choose an image', '']);
    expect(buttons).toEqual([
      expect.objectContaining({ text: 'Camera' }),
      expect.objectContaining({ text: 'Photo library' }),
      expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    ]);
  });

  it.each([
    ['camera', 'Camera'],
    ['library', 'Photo library'],
  ])('hands the %s picture over as base64 once', async (source, label) => {
    pickImageMock.mockResolvedValue({
      base64: 'QUJD',
      uri: 'file:///a.jpg',
      width: 1080,
      height: 720,
    });
    const callback = jest.fn();
    imagePickerHandler(callback);
    choose(label);
    await flush();
    expect(pickImageMock).toHaveBeenCalledWith(source);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith('QUJD');
  });

  // Three ways to end without a picture: no picker call at all, a null answer, and a rejection
  // that the handler must catch.
  it.each([
    ['the alert is cancelled', 'Cancel', () => undefined],
    ['the picker is backed out of', 'Camera', () => pickImageMock.mockResolvedValue(null)],
    [
      'the picker fails',
      'Photo library',
      () => pickImageMock.mockRejectedValue(new Error('denied')),
    ],
  ])('calls nothing when %s', async (_case, label, arrange) => {
    arrange();
    const callback = jest.fn();
    imagePickerHandler(callback);
    choose(label);
    await flush();
    expect(callback).not.toHaveBeenCalled();
  });
});

import { showAlert } from '../platform/alerts';
import { pickImage, type PictureSource } from '../platform/imagePicker';
import { logger } from '../services/logger';

// Asks for the camera or the photo library; `callback` gets the picture's base64 text once,
// and is not called when the member backs out or the picker fails.
export function imagePickerHandler(callback: (base64: string) => void): void {
  const run = (source: PictureSource) => {
    pickImage(source)
      .then((picture) => {
        if (!picture) {
          logger.debug('User cancelled image picker');
          return;
        }
        callback(picture.base64);
      })
      .catch((error: unknown) => {
        logger.warn('ImagePicker Error: ', error);
      });
  };
  showAlert('Choose an image', '', [
    { text: 'Camera', onPress: () => run('camera') },
    { text: 'Photo library', onPress: () => run('library') },
    { text: 'Cancel', style: 'cancel' },
  ]);
}

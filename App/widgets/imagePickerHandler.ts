import { showAlert } from '../platform/alerts';
import { pickImage, type PictureSource } from '../platform/imagePicker';
import { logger } from '../logging/logger';
import { t } from '../i18n';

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
  showAlert(t('shown.chooseImage'), '', [
    { text: t('shown.camera'), onPress: () => run('camera') },
    { text: t('shown.photoLibrary'), onPress: () => run('library') },
    { text: t('buttons.cancel'), style: 'cancel' },
  ]);
}

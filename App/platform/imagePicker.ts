/*
 * Gets a picture from the camera or the library on a phone and returns it as a JPEG in base64.
 * Permission is asked first, then the system picker runs, and the chosen file goes through the
 * image manipulator to be narrowed and compressed. Backing out gives null; refusals and failures
 * reject with a translated message.
 */
import {
  ImageManipulator,
  type ImageResult,
  type SaveOptions,
  SaveFormat,
} from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { t } from '../i18n';

export type PictureSource = 'camera' | 'library';

export interface PickedPicture {
  base64: string;
  uri: string;
  width: number;
  height: number;
}

// The contextual API as this file uses it (the web typings declare the module differently).
interface Manipulation {
  resize(size: { width: number }): Manipulation;
  renderAsync(): Promise<{ saveAsync(options: SaveOptions): Promise<ImageResult> }>;
}
const manipulator = ImageManipulator as unknown as { manipulate(uri: string): Manipulation };

export const MAX_PICTURE_WIDTH = 1080;
export const PICTURE_QUALITY = 0.5;

async function ensurePermission(source: PictureSource) {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!answer.granted) {
    throw new Error(source === 'camera' ? t('shown.cameraDenied') : t('shown.photosDenied'));
  }
}

// Resolves null when the member backs out; rejects when the picker or the conversion fails.
export async function pickImage(source: PictureSource): Promise<PickedPicture | null> {
  await ensurePermission(source);
  // Full quality here, so the lossy compression happens once, when the result is saved.
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: 1,
    exif: false,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0];

  let context = manipulator.manipulate(asset.uri);
  // Only the width is given, so the height follows in proportion: 2160 by 2880 becomes 1080 by
  // 1440. Narrower pictures are not enlarged, and height alone never triggers a resize.
  if (asset.width > MAX_PICTURE_WIDTH) context = context.resize({ width: MAX_PICTURE_WIDTH });
  const image = await context.renderAsync();
  const saved = await image.saveAsync({
    format: SaveFormat.JPEG,
    compress: PICTURE_QUALITY,
    base64: true,
  });
  if (!saved.base64) throw new Error(t('shown.pictureUnreadable'));
  return { base64: saved.base64, uri: saved.uri, width: saved.width, height: saved.height };
}

// Both sources open the browser's file chooser; the picture is scaled on a canvas.
import { t } from '../i18n';

export type PictureSource = 'camera' | 'library';

export interface PickedPicture {
  base64: string;
  uri: string;
  width: number;
  height: number;
}

export const MAX_PICTURE_WIDTH = 1080;
export const PICTURE_QUALITY = 0.5;

/**
 * Matches everything up to the first comma, such as "data:image/jpeg;base64,".
 */
const DATA_URL_PREFIX = /^data:[^,]*,/;

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let settled = false;
    // The first event wins and later ones are ignored; the hidden input leaves the page either
    // way.
    const settle = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    // Without this event a closed chooser would leave the promise pending.
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    // Must run inside the member's click: browsers open choosers only then.
    input.click();
  });
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(t('shown.pictureUnreadable')));
    reader.readAsDataURL(file);
  });
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(t('shown.notAPicture')));
    image.src = src;
  });
}

/**
 * Limits the width and keeps the proportions: 4000 by 3000 becomes 1080 by 810, since 3000 * 1080
 * / 4000 = 810. A width of 1080 or less, zero included, returns unchanged before the division.
 */
export function scaledSize(width: number, height: number) {
  if (width <= MAX_PICTURE_WIDTH) return { width, height };
  return { width: MAX_PICTURE_WIDTH, height: Math.round((height * MAX_PICTURE_WIDTH) / width) };
}

export async function pickImage(_source: PictureSource): Promise<PickedPicture | null> {
  // Nothing may be awaited before this call, or the chooser would open outside the member's click.
  const file = await chooseFile();
  if (!file) return null;
  // A file that is not an image is refused here, when decoding fails; the input's `accept` is only
  // a hint.
  const image = await loadImage(await readAsDataUrl(file));
  const { width, height } = scaledSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(t('shown.cannotConvert'));
  context.drawImage(image, 0, 0, width, height);
  // JPEG has no transparency, so clear areas of the source turn black.
  const uri = canvas.toDataURL('image/jpeg', PICTURE_QUALITY);
  // `base64` is the bare data, while `uri` keeps the prefix and can be shown directly.
  return { base64: uri.replace(DATA_URL_PREFIX, ''), uri, width, height };
}

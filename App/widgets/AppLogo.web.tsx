/*
 * Draws the logo in the browser from a set of WebP widths, and for a logo marked `first` also asks
 * for the file early and at high priority.
 */
import { preload } from 'react-dom';

import { t } from '../i18n';
import type { AppLogoProps } from './appLogoProps';
import { webImageSet } from './webImageSet';

// WebP copies: the browser picks one by the logo's size and the screen's density.
const LOGO = webImageSet([
  [300, require('../Images/Web/Tavrendo-logo-with-name-300w.webp')],
  [450, require('../Images/Web/Tavrendo-logo-with-name-450w.webp')],
  [600, require('../Images/Web/Tavrendo-logo-with-name-600w.webp')],
  [900, require('../Images/Web/Tavrendo-logo-with-name-900w.webp')],
]);

export function AppLogo({ side, first = false }: AppLogoProps) {
  // Preload and image must share this value, or the browser could fetch two different files. A
  // side of 150.4 gives 150px, which needs the 300-wide copy at density 2.
  const sizes = `${Math.round(side)}px`;
  if (first) {
    preload(LOGO.src, {
      as: 'image',
      imageSrcSet: LOGO.srcSet,
      imageSizes: sizes,
      fetchPriority: 'high',
    });
  }
  return (
    <img
      src={LOGO.src}
      srcSet={LOGO.srcSet}
      sizes={sizes}
      alt={t('getStarted.appName')}
      width={side}
      height={side}
      fetchPriority={first ? 'high' : 'auto'}
      style={{ width: side, height: side, objectFit: 'contain', flexShrink: 0 }}
    />
  );
}

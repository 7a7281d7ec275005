import type { CSSProperties, ReactNode } from 'react';
import { preload } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { t } from '../../i18n';
import { Metrics } from '../../theme';
import { webImageSet } from './webImageSet';

// On the web the browser picks a WebP copy by the screen's width and density, and the logo (the
// screen's largest picture) is fetched first.
const BACKGROUND = webImageSet([
  [480, require('../../Images/Web/backgroundImage-480w.webp')],
  [720, require('../../Images/Web/backgroundImage-720w.webp')],
  [960, require('../../Images/Web/backgroundImage-960w.webp')],
  [1242, require('../../Images/Web/backgroundImage-1242w.webp')],
]);
// Covering the window: as wide as it, or as wide as its height needs (the picture is 1242×2688).
const BACKGROUND_SIZES = 'max(100vw, 46.2vh)';

const LOGO = webImageSet([
  [300, require('../../Images/Web/Tavrendo-logo-with-name-300w.webp')],
  [450, require('../../Images/Web/Tavrendo-logo-with-name-450w.webp')],
  [600, require('../../Images/Web/Tavrendo-logo-with-name-600w.webp')],
  [900, require('../../Images/Web/Tavrendo-logo-with-name-900w.webp')],
]);
const LOGO_SIDE = Metrics.screenWidth / 2;
const LOGO_SIZES = `${Math.round(LOGO_SIDE)}px`;

export function LoginBackground({ children }: { children: ReactNode }) {
  return (
    <View style={styles.background}>
      <img
        src={BACKGROUND.src}
        srcSet={BACKGROUND.srcSet}
        sizes={BACKGROUND_SIZES}
        alt=""
        decoding="async"
        style={backdropStyle}
      />
      {children}
    </View>
  );
}

export function LoginLogo() {
  preload(LOGO.src, {
    as: 'image',
    imageSrcSet: LOGO.srcSet,
    imageSizes: LOGO_SIZES,
    fetchPriority: 'high',
  });
  return (
    <View style={styles.logo}>
      <img
        src={LOGO.src}
        srcSet={LOGO.srcSet}
        sizes={LOGO_SIZES}
        alt={t('getStarted.appName')}
        width={LOGO_SIDE}
        height={LOGO_SIDE}
        fetchPriority="high"
        style={logoStyle}
      />
    </View>
  );
}

const backdropStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
const logoStyle: CSSProperties = { width: '100%', height: '100%', objectFit: 'contain' };

const styles = StyleSheet.create({
  background: { flex: 1, overflow: 'hidden' },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, marginVertical: 30 },
});

import type { CSSProperties, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Metrics } from '../../theme';
import { AppLogo } from '../../widgets/AppLogo';
import { webImageSet } from '../../widgets/webImageSet';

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

const LOGO_SIDE = Metrics.screenWidth / 2;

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
  return (
    <View style={styles.logo}>
      <AppLogo side={LOGO_SIDE} first />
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

const styles = StyleSheet.create({
  background: { flex: 1, overflow: 'hidden' },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, marginVertical: 30 },
});

import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { Images, Metrics } from '../../theme';
import { t } from '../../i18n';

function Stamp({ title, picture }: { title: string; picture: ImageSourcePropType }) {
  return (
    <Image
      source={picture}
      accessibilityLabel={title}
      testID={`stamp-${title}`}
      resizeMode="contain"
      style={styles.stamp}
    />
  );
}

// Stamps fade in from a drag of 1 point to full at a third of the width (sideways) or a
// quarter of the height (upwards).
export const overlayLabels = {
  left: {
    get title() {
      return t('shown.nope');
    },
    get element() {
      return <Stamp title={t('shown.nope')} picture={Images.skipStamp} />;
    },
    style: { wrapper: { alignItems: 'flex-end', justifyContent: 'flex-start', marginTop: 30 } },
  },
  right: {
    get title() {
      return t('shown.likeStamp');
    },
    get element() {
      return <Stamp title={t('shown.likeStamp')} picture={Images.likeStamp} />;
    },
    style: {
      wrapper: {
        alignItems: 'flex-start',
        justifyContent: 'flex-start',
        marginTop: 30,
        marginLeft: 30,
      },
    },
  },
  top: {
    get title() {
      return t('shown.superLikeStamp');
    },
    get element() {
      return <Stamp title={t('shown.superLikeStamp')} picture={Images.superLikeStamp} />;
    },
    style: { wrapper: { alignItems: 'center', justifyContent: 'center' } },
  },
};
export const X = Metrics.screenWidth / 3;
export const Y = Metrics.screenHeight / 4;
// The library's typings list three outputs, but it interpolates over the five inputs.
export const FADE_IN = [1, 0, 0, 0, 1] as unknown as [number, number, number];

const styles = StyleSheet.create({
  stamp: { width: 150, height: 89 },
});

/*
 * Draws a picture inside a frame and lays a loading mark or a pressable failure text over it until
 * the picture has loaded. The caller's style is split between frame and picture, and the source's
 * address is looked up among the photos already shown to decide whether the mark is needed at all.
 * Load and error events move the state; a retry clears the failure and raises the attempt number,
 * which is the image's key, so React mounts a new image.
 */
import { Image, type ImageContentFit, type ImageProps } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  type ImageStyle,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { t } from '../i18n';
import { onConnectivityChange } from '../platform/network';
import { Colors, Fonts } from '../theme';
import { photoShown, wasPhotoShown } from './shownPhotos';

type ResizeMode = 'cover' | 'contain' | 'stretch' | 'center' | 'repeat';

export interface ProgressiveImageProps extends Omit<ImageProps, 'style'> {
  style?: StyleProp<ImageStyle>;
  resizeMode?: ResizeMode;
}

/**
 * The image component has no tiling mode, so "repeat" falls back to "cover".
 */
const FIT: Record<ResizeMode, ImageContentFit> = {
  cover: 'cover',
  contain: 'contain',
  stretch: 'fill',
  center: 'none',
  repeat: 'cover',
};

/**
 * Style keys copied to the frame. Size keys and borderRadius are not in the set below, so they
 * reach the picture as well.
 */
const FRAME_KEYS = [
  'width',
  'height',
  'minWidth',
  'minHeight',
  'maxWidth',
  'maxHeight',
  'aspectRatio',
  'flex',
  'alignSelf',
  'position',
  'top',
  'left',
  'right',
  'bottom',
  'zIndex',
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'borderRadius',
] as const;

/**
 * Keys held back from the picture. Besides margins these are the placement keys: the frame already
 * applies them, and a second application would shift the picture inside its frame.
 */
const MARGIN_KEYS = new Set([
  'margin',
  'marginHorizontal',
  'marginVertical',
  'marginTop',
  'marginBottom',
  'marginLeft',
  'marginRight',
  'position',
  'top',
  'left',
  'right',
  'bottom',
  'alignSelf',
  'flex',
  'zIndex',
]);

// The frame takes the caller's size and placement; the picture fills it with the caller's look.
function splitStyle(style: StyleProp<ImageStyle>) {
  // For example, { width: 50, marginTop: 8, opacity: 0.5 } gives a frame of width 50 and marginTop
  // 8, and a picture of width 50 and opacity 0.5.
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const frame: Record<string, unknown> = {};
  const picture: Record<string, unknown> = {};
  for (const key of FRAME_KEYS) if (flat[key] !== undefined) frame[key] = flat[key];
  for (const [key, value] of Object.entries(flat)) {
    if (!MARGIN_KEYS.has(key)) picture[key] = value;
  }
  return { frame: frame as ViewStyle, picture: picture as ImageStyle };
}

/**
 * Lists of sources, bundled module numbers and null have no single address and give undefined;
 * such pictures are never remembered and start with the loading mark on each mount.
 */
function uriOf(source: ImageProps['source']): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return undefined;
  return 'uri' in source && typeof source.uri === 'string' ? source.uri : undefined;
}

function ProgressiveImageView({
  style,
  resizeMode,
  contentFit,
  onLoad,
  onError,
  ...imageProps
}: ProgressiveImageProps) {
  const uri = uriOf(imageProps.source);
  const [loaded, setLoaded] = useState(() => wasPhotoShown(uri));
  // A picture that could not be fetched says so; a press, or the network coming back, tries
  // again (a new attempt draws the picture afresh).
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  };
  // Listens for the network only while a failure is showing. Clearing the failure runs the
  // cleanup, so a picture that is loading or loaded holds no subscription.
  useEffect(() => {
    if (!failed) return undefined;
    return onConnectivityChange((online) => {
      if (!online) return;
      setFailed(false);
      setAttempt((n) => n + 1);
    });
  }, [failed]);
  const { frame, picture } = splitStyle(style);
  return (
    <View style={[styles.frame, frame]}>
      <Image
        key={attempt}
        {...imageProps}
        // A picture without a text alternative is decoration: screen readers skip it.
        accessibilityLabel={imageProps.accessibilityLabel ?? imageProps.alt ?? ''}
        style={[styles.picture, picture]}
        contentFit={contentFit ?? (resizeMode ? FIT[resizeMode] : 'cover')}
        cachePolicy={imageProps.cachePolicy ?? 'memory-disk'}
        onLoad={(event) => {
          // The caller's handler was taken out of the spread props, so it has to be called here,
          // after the component's own state is set.
          setLoaded(true);
          if (uri !== undefined) photoShown(uri);
          onLoad?.(event);
        }}
        onError={(event) => {
          // The failure text is drawn only while nothing has loaded: once loaded is true, a later
          // error leaves the overlay hidden.
          setFailed(true);
          onError?.(event);
        }}
      />
      {loaded ? null : failed ? (
        <Pressable
          style={styles.indicator}
          onPress={retry}
          role="button"
          accessibilityLabel={t('connectionTrouble.couldNotLoad')}
          testID="image-failed"
        >
          <Text style={styles.failed} numberOfLines={3}>
            {t('connectionTrouble.couldNotLoad')}
          </Text>
        </Pressable>
      ) : (
        <View style={styles.indicator} pointerEvents="none">
          <ActivityIndicator
            testID="image-loading"
            size="small"
            color={Colors.primaryColor}
            accessibilityLabel={t('webApp.loading')}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The props are compared shallowly, so a source or style object built anew by the parent still
 * causes a redraw.
 */
export const ProgressiveImage = memo(ProgressiveImageView);

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  indicator: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: {
    ...Fonts.style.small,
    color: Colors.text,
    textAlign: 'center',
    padding: 4,
  },
});

/*
 * Lets the viewer look through a member's photos: a tap on a small one stores its index, and the
 * large picture is looked up from that index on the next render. The name and base line lie on a
 * dark gradient over the large picture, which lets touches through.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { UserRecord } from '../../services/types';
import { Fonts, Images, Metrics } from '../../theme';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';
import { profileBaseLine } from './profileText';

/**
 * Seven thumbnails fill one row: on a screen 350 wide each is 50, and an eighth wraps to the next
 * row.
 */
const THUMB = Metrics.screenWidth / 7;

// The chosen photo large, with the member's name over it, and every photo small beneath.
export function ProfilePhotos({
  userInfo,
  photos,
}: {
  /**
   * May be incomplete, so a missing display name becomes an empty text both in the band and in the
   * photo's description.
   */
  userInfo: Partial<UserRecord>;
  /**
   * The addresses double as React keys in the strip, so they need to be distinct.
   */
  photos: string[];
}) {
  const [currentPhotoIndex, setCurrentPhotoIndex] = useState(0);
  // The index outlives a change of the list. With index 4 and only two photos left the first one
  // is shown; with none at all the result is undefined and the background picture takes its place.
  const largePhoto = photos[currentPhotoIndex] ?? photos[0];
  const alt = t('webApp.photoOf', { name: userInfo.displayName ?? '' });
  return (
    <>
      <View style={styles.largePhoto}>
        {largePhoto ? (
          <ProgressiveImage
            testID="profile-large-photo"
            alt={alt}
            source={{ uri: largePhoto }}
            style={styles.largePhoto}
            resizeMode="cover"
          />
        ) : (
          <Image source={Images.background} style={styles.largePhoto} resizeMode="cover" />
        )}
        <LinearGradient
          colors={['transparent', 'rgba(0,0,0,0.5)', 'black']}
          style={styles.nameBand}
          pointerEvents="none"
        >
          <Text numberOfLines={1} style={styles.name}>
            {userInfo.displayName ?? ''}
          </Text>
          <Text numberOfLines={1} style={styles.baseLine}>
            {profileBaseLine(userInfo)}
          </Text>
        </LinearGradient>
      </View>

      <View style={styles.strip}>
        {photos.map((uri, index) => (
          <Pressable
            key={uri}
            role="button"
            aria-label={t('shown.photoNumber', { number: index + 1 })}
            aria-pressed={index === currentPhotoIndex}
            testID={`profile-thumb-${index}`}
            onPress={() => setCurrentPhotoIndex(index)}
          >
            <ProgressiveImage alt={alt} source={{ uri }} style={styles.thumb} resizeMode="cover" />
          </Pressable>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  largePhoto: { width: Metrics.screenWidth, height: Metrics.screenWidth },
  nameBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 100,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 10,
  },
  name: { ...Fonts.style.h4, color: 'white' },
  baseLine: { ...Fonts.style.normal, color: 'white' },
  strip: { flexDirection: 'row', flexWrap: 'wrap' },
  thumb: { width: THUMB, height: THUMB },
});

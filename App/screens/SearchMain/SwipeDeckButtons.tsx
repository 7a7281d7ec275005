/*
 * Draws the row of four round actions under the deck and passes presses straight to the callbacks
 * it is given. The first cell swaps between the boost button and the countdown ring on isBoosting.
 * The pictures turn once as they mount, so the boost picture turns again when a boost ends and its
 * button comes back.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { Images } from '../../theme';
import { NATIVE_DRIVER } from '../../widgets/nativeDriver';
import { SwipeDeckRing } from './SwipeDeckRing';
import { t } from '../../i18n';

/**
 * About 53.3 points, so the outer pictures are two thirds of the middle ones.
 */
const SIDE_BUTTON = 160 / 3;
const MIDDLE_BUTTON = 80;

function SpinningPicture({ source, size }: { source: ImageSourcePropType; size: number }) {
  // The lazy initialiser makes one Animated.Value for the life of the picture; a new one per
  // render would drop the turn half way.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(turn, {
      toValue: 1,
      duration: 1000,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    // Stops the turn if the picture goes within its first second, as the boost picture may when
    // the ring replaces it.
    return () => animation.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image
      source={source}
      resizeMode="contain"
      style={{ width: size, height: size, transform: [{ rotate }] }}
    />
  );
}

// Boost (or its ring while a boost runs), skip, like and super like, beneath the cards.
export function SwipeDeckButtons({
  boost,
  onSkip,
  onLike,
  onSuperLike,
}: {
  /**
   * The same shape as the value useBoostClock returns, so that can be passed in whole.
   */
  boost: { isBoosting: boolean; boostRemainingSecond: number; askToBoost: () => void };
  onSkip: () => void;
  onLike: () => void;
  onSuperLike: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <View style={[styles.cell, styles.cellEnd]}>
        {boost.isBoosting ? (
          <SwipeDeckRing remainingSecond={boost.boostRemainingSecond} />
        ) : (
          <Pressable role="button" aria-label={t('profile.boost')} onPress={boost.askToBoost}>
            <SpinningPicture source={Images.boostColor} size={SIDE_BUTTON} />
          </Pressable>
        )}
      </View>
      <View style={[styles.cell, styles.cellCentre]}>
        <Pressable role="button" aria-label={t('buttons.skip')} onPress={onSkip}>
          <SpinningPicture source={Images.skipGray} size={MIDDLE_BUTTON} />
        </Pressable>
      </View>
      <View style={[styles.cell, styles.cellCentre]}>
        <Pressable role="button" aria-label={t('buttons.like')} onPress={onLike}>
          <SpinningPicture source={Images.likeColorGolden} size={MIDDLE_BUTTON} />
        </Pressable>
      </View>
      <View style={[styles.cell, styles.cellStart]}>
        <Pressable role="button" aria-label={t('buttons.superLike')} onPress={onSuperLike}>
          <SpinningPicture source={Images.superLikeColor} size={SIDE_BUTTON} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Four equal cells share the row: at the full 520, less 20 of padding, each is 125 wide. The outer
 * cells push their content towards the middle and to the top.
 */
const styles = StyleSheet.create({
  buttons: {
    flexDirection: 'row',
    paddingHorizontal: 10,
    paddingTop: 6,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  cell: { flex: 1, height: MIDDLE_BUTTON },
  cellCentre: { alignItems: 'center', justifyContent: 'center' },
  cellEnd: { alignItems: 'flex-end', justifyContent: 'flex-start' },
  cellStart: { alignItems: 'flex-start', justifyContent: 'flex-start' },
});

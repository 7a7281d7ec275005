/*
 * Turns the seconds left of a boost into a ring and a minute label, keeping no state of its own,
 * so it moves only when its parent passes a new number.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { Colors, Fonts } from '../../theme';
import { BOOST_SECONDS } from './SwipeDeckBoost';
import { t } from '../../i18n';

const SIZE = 50;
const STROKE = 4;
/**
 * A stroke is drawn half on each side of its path: 23 + 2 reaches the edge of the 50-point box
 * without being cut off.
 */
const RADIUS = (SIZE - STROKE) / 2;
/**
 * About 144.5. The dash is one full circle long and is shifted back by the part used up: with 2700
 * seconds left the share is 0.75 and the offset about 36.1.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const RING_COLOUR = '#ee82ee';

// The boost's time left: a ring filled to the share of the hour left, whole minutes inside.
export function SwipeDeckRing({ remainingSecond }: { remainingSecond: number }) {
  const share = Math.max(0, Math.min(1, remainingSecond / BOOST_SECONDS));
  // Rounds down, so 3599 seconds reads as 59 minutes.
  const minutes = Math.floor(remainingSecond / 60);
  return (
    <View
      testID="boost-ring"
      accessibilityLabel={t('shown.boostLeft', { minutes })}
      style={styles.ring}
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={Colors.charcoal}
          strokeWidth={STROKE}
          fill="none"
        />
        <Circle
          testID="boost-ring-fill"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={RING_COLOUR}
          strokeWidth={STROKE}
          strokeLinecap="round"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - share)}
          fill="none"
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
      <View style={styles.centre} pointerEvents="none">
        <Text selectable={false} style={styles.minutes}>
          {t('shown.minutesLeft', { minutes })}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  minutes: { ...Fonts.style.description, fontWeight: 'bold', color: Colors.boost },
});

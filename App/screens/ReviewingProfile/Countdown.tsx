/*
 * Draws a days, hours, minutes and seconds countdown that steps itself once a second. The
 * remaining seconds live in local state; each change arms one timeout, whose firing lowers the
 * state and tells the parent through `onTick`. It counts steps rather than reading the clock.
 */
import { Fragment, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../../theme';
import { splitSeconds } from './countdown';
import { t } from '../../i18n';

interface CountdownProps {
  // Seconds left when the countdown was first drawn.
  from: number;
  /**
   * Needs a stable identity: it is an effect dependency, so a new function on each parent render
   * would cancel the running second and start it over.
   */
  onTick?: () => void;
}

/**
 * The first entry is both the key into the split parts and the end of the test id; the second is
 * the translation key.
 */
const UNITS = [
  ['days', 'shown.days'],
  ['hours', 'shown.hours'],
  ['minutes', 'shown.minutes'],
  ['seconds', 'shown.seconds'],
] as const;

// One step a second down to zero; at zero it simply stays there.
export function Countdown({ from, onTick }: CountdownProps) {
  // `from` is read on mount only. A different start needs a new `key` to take effect.
  const [left, setLeft] = useState(from);
  useEffect(() => {
    // At zero no timer is armed, so `onTick` stops as well.
    if (left <= 0) return;
    const timer = setTimeout(() => {
      setLeft((value) => Math.max(0, value - 1));
      onTick?.();
    }, 1000);
    // Drops the pending step on unmount or before the next one is armed, so two timers never run
    // together.
    return () => clearTimeout(timer);
  }, [left, onTick]);

  // For example, 172799 splits into 1, 23, 59 and 59, and one digit is padded to 01.
  const parts = splitSeconds(left);
  return (
    <View style={styles.row} accessibilityRole="timer" testID="review-countdown">
      {UNITS.map(([unit, label], i) => (
        <Fragment key={unit}>
          {i > 0 && <Text style={styles.separator}>:</Text>}
          <View style={styles.unit}>
            <View style={styles.box}>
              <Text style={styles.digits} testID={`countdown-${unit}`}>
                {String(parts[unit]).padStart(2, '0')}
              </Text>
            </View>
            <Text style={styles.label}>{t(label)}</Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  unit: { alignItems: 'center', width: 64 },
  box: {
    width: 52,
    height: 52,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.tertiaryColor,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  digits: { fontFamily: Fonts.type.base, fontSize: 20, color: Colors.primaryColor },
  label: {
    ...Fonts.style.small,
    color: Colors.primaryColor,
    marginTop: 6,
    letterSpacing: 0.5,
  },
  separator: { fontSize: 20, color: Colors.primaryColor, marginTop: 12 },
});

/*
 * Lays out a header as three columns: a back button, a title and an optional right button. What
 * goes in the middle and on the right is the caller's, and the presses go straight to its
 * handlers.
 */
import { MaterialIcons } from '../theme/iconSets';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '../theme';
import { t } from '../i18n';

export interface HeaderBarProps {
  onPressLeft?: () => void;
  headerTitle?: ReactNode;
  /**
   * This decides whether the right button exists; onPressRight alone draws nothing.
   */
  headerRight?: ReactNode;
  onPressRight?: () => void;
}

/**
 * Both side columns are drawn even when empty, so the title keeps its place whether or not there
 * are buttons.
 */
export function HeaderBar({ onPressLeft, headerTitle, headerRight, onPressRight }: HeaderBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>
        {onPressLeft ? (
          <Pressable role="button" aria-label={t('shown.back')} onPress={onPressLeft} hitSlop={8}>
            <MaterialIcons name="chevron-left" size={40} color={Colors.primaryColor} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.middle}>{headerTitle}</View>
      <View style={[styles.side, styles.right]}>
        {headerRight ? (
          <Pressable role="button" onPress={onPressRight} hitSlop={8}>
            {headerRight}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    backgroundColor: Colors.backgroundColor,
  },
  side: { flex: 2, justifyContent: 'center' },
  middle: { flex: 8, alignItems: 'center', justifyContent: 'center' },
  right: { alignItems: 'flex-end', paddingRight: 10 },
});

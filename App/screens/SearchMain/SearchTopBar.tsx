/*
 * Draws a bar with a two-part switch in the middle and an optional element on the right. It holds
 * no state: the caller passes the selected layout and learns of a press through onSelect, so the
 * highlight moves only when the caller passes a new layout.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../../theme';
import { t } from '../../i18n';

export type SearchLayout = 'GRID' | 'SWIPER';

/**
 * The labels are getters, so each text is looked up when the bar renders and not once when the
 * module loads. The order counts too: index 0 gets the corners rounded on the left, the other one
 * those on the right.
 */
const SEGMENTS: { layout: SearchLayout; label: string }[] = [
  {
    layout: 'GRID',
    get label() {
      return t('shown.list');
    },
  },
  {
    layout: 'SWIPER',
    get label() {
      return t('shown.swipe');
    },
  },
];

// The search's top bar: the grid or deck switch, and whatever the right side holds.
export function SearchTopBar({
  layout,
  onSelect,
  right,
}: {
  layout: SearchLayout;
  /**
   * Without it the segments are drawn the same but a press does nothing, which is how EarlyGrid
   * uses the bar.
   */
  onSelect?: (layout: SearchLayout) => void;
  right?: ReactNode;
}) {
  // The empty left side has the same flex as the right one, so the switch stays centred whatever
  // the right side holds. In a bar 400 wide, the 380 inside the padding splits into 95, 190 and
  // 95.
  return (
    <View style={styles.topBar}>
      <View style={styles.side} />
      <View style={styles.middle} role="tablist">
        {SEGMENTS.map((segment, i) => {
          const selected = layout === segment.layout;
          return (
            <Pressable
              key={segment.layout}
              role="tab"
              aria-selected={selected}
              onPress={onSelect ? () => onSelect(segment.layout) : undefined}
              style={[
                styles.segment,
                i === 0 ? styles.firstSegment : styles.lastSegment,
                selected && styles.segmentSelected,
              ]}
            >
              <Text
                selectable={false}
                style={[styles.segmentText, selected && styles.segmentTextSelected]}
              >
                {segment.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', height: 54, paddingHorizontal: 10 },
  side: { flex: 1 },
  right: { alignItems: 'flex-end' },
  middle: { flex: 2, flexDirection: 'row' },
  segment: {
    flex: 1,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    backgroundColor: Colors.backgroundColor,
  },
  firstSegment: { borderTopLeftRadius: 4, borderBottomLeftRadius: 4 },
  lastSegment: { borderTopRightRadius: 4, borderBottomRightRadius: 4 },
  segmentSelected: { backgroundColor: Colors.primaryColor },
  segmentText: { ...Fonts.style.description, color: Colors.primaryColor },
  segmentTextSelected: { color: 'black' },
});

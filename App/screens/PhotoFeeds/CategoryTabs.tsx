/*
 * Draws the feed's categories as a horizontal row of tabs and reports a press by the tab's value.
 * It keeps no selection of its own: the highlight moves only when the parent passes a new selected
 * value.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts, Metrics } from '../../theme';
import { FEED_TABS } from './feedState';

export interface CategoryTabsProps {
  /**
   * Compared strictly with the tab values; a number that matches no tab leaves the whole row
   * without a highlight.
   */
  selected: number;
  /**
   * Also called for a press on the tab that is already active.
   */
  onSelect: (value: number) => void;
}

export function CategoryTabs({ selected, onSelect }: CategoryTabsProps) {
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        role="tablist"
      >
        {FEED_TABS.map((tab) => {
          const active = tab.value === selected;
          return (
            <Pressable
              key={tab.value}
              role="tab"
              aria-selected={active}
              aria-label={tab.label}
              onPress={() => onSelect(tab.value)}
              style={[styles.tab, active && styles.tabActive]}
            >
              <Text style={[styles.label, active && styles.labelActive]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * Each tab carries a transparent 2-point underline, so selecting one only changes a colour and the
 * labels do not move.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.backgroundColor,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.buttonBackground,
  },
  // The seven labels fit a phone's width; the row still scrolls on narrower screens.
  row: { flexGrow: 1, justifyContent: 'space-between', paddingHorizontal: Metrics.smallMargin },
  tab: {
    paddingHorizontal: 7,
    paddingVertical: Metrics.baseMargin,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: Colors.primaryColor },
  label: { ...Fonts.style.description, color: Colors.inactiveColor },
  labelActive: { color: Colors.primaryColor, fontWeight: 'bold' },
});

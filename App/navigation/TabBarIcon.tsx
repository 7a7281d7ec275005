import { Ionicons } from '../theme/iconSets';
import { Platform, StyleSheet, View } from 'react-native';

import { tabIconName, TabIcons } from '../theme';
import { UnreadDot } from '../widgets/UnreadDot';
import type { TabKey } from '../routing/routes';
import { type UnreadFlags, useUnreadFlags } from './UnreadFlags';

const DOT_FLAG: Partial<Record<TabKey, keyof UnreadFlags>> = {
  like: 'unreadDotStatusForLike',
  message: 'unReadStatus',
  profile: 'unreadDotStatus',
};

export function tabHasDot(tab: TabKey, flags: UnreadFlags): boolean {
  const flag = DOT_FLAG[tab];
  return flag ? flags[flag] === true : false;
}

export function TabBarIcon({
  tab,
  focused,
  color,
}: {
  tab: TabKey;
  focused: boolean;
  color: string;
}) {
  const flags = useUnreadFlags();
  return (
    <View testID={`tab-icon-${tab}`} {...decorative}>
      <Ionicons name={tabIconName(tab, focused)} size={TabIcons[tab].size} color={color} />
      {tabHasDot(tab, flags) ? <UnreadDot size={10} style={styles.dot} /> : null}
    </View>
  );
}

// A web tab is named by its text content, glyph included; the label alone should name it.
// Phones name the tab by its label already.
const decorative = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

const styles = StyleSheet.create({
  dot: { position: 'absolute', top: 0, right: -5, marginTop: 0 },
});

/*
 * Draws the blocked members section of Settings from the state its caller passes in; it keeps no
 * state and fetches nothing itself. The notice for an empty list waits until loading is false, so
 * it can't show before the first answer. A press hands the entry's toUserId, not its id, to
 * unblock, and the row goes once a later blocks prop lacks it.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { Colors, Fonts } from '../../theme';
import type { BlockedMembers as BlockedMembersState } from './useBlockedMembers';

export function BlockedMembers({ blocks, loading, unblock }: BlockedMembersState) {
  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.heading}>
        {t('trust.blockedMembers')}
      </Text>
      {loading ? <ActivityIndicator color={Colors.primaryColor} /> : null}
      {!loading && blocks.length === 0 ? (
        <Text style={styles.empty}>{t('trust.noBlockedMembers')}</Text>
      ) : null}
      {blocks.map((block) => {
        // A record without BlockedUser or a display name still gets a row: for toUserId 9 it reads
        // "#9", in the button's spoken label as well.
        const name = block.BlockedUser?.displayName ?? `#${block.toUserId}`;
        return (
          <View key={block.id} style={styles.row}>
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            <Pressable
              role="button"
              aria-label={`${t('trust.unblock')} ${name}`}
              onPress={() => void unblock(block.toUserId)}
              style={styles.unblock}
            >
              <Text style={styles.unblockText}>{t('trust.unblock')}</Text>
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The flex on name lets a long one be cut to its single line instead of pushing the button out of
 * the row.
 */
const styles = StyleSheet.create({
  section: { marginTop: 20, paddingHorizontal: 15 },
  heading: { ...Fonts.style.h5, color: Colors.primaryColor, marginBottom: 8 },
  empty: { ...Fonts.style.description, color: Colors.snow },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.inactiveColor,
  },
  name: { ...Fonts.style.normal, color: Colors.snow, flex: 1, marginRight: 10 },
  unblock: {
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    borderRadius: 15,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  unblockText: { ...Fonts.style.normal, color: Colors.primaryColor },
});

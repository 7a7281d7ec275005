/*
 * Draws an inbox match as a member row inside a swipeable, with a red button behind its right
 * edge. Taps on the row and the portrait go straight to the caller's callbacks, while unmatching
 * passes through a confirmation first. The component keeps no match data of its own, so removing
 * the row is left to whoever handles `onUnmatch`.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Swipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { showAlert } from '../../platform/alerts';
import type { UserRecord } from '../../services/types';
import { Fonts } from '../../theme';
import { MemberRow } from '../../widgets/MemberRow';
import { UnreadDot } from '../../widgets/UnreadDot';
import { t } from '../../i18n';

/**
 * Half of it is the release threshold: let go past 37.5 points and the row stays open, short of
 * that it slides back.
 */
export const UNMATCH_WIDTH = 75;

export interface InboxRowProps {
  matchId: number;
  partner?: UserRecord;
  // The newest message, or a word to start the conversation.
  preview: string;
  time?: string;
  /**
   * False puts the unread dot at the row's right.
   */
  seen: boolean;
  onOpen: () => void;
  onOpenProfile: () => void;
  onUnmatch: () => void;
}

// One match of the inbox; slid to the left it uncovers "Unmatch".
export function InboxRow({
  matchId,
  partner,
  preview,
  time,
  seen,
  onOpen,
  onOpenProfile,
  onUnmatch,
}: InboxRowProps) {
  const row = useRef<SwipeableMethods>(null);

  // "No" slides the row shut through the ref; "Sure" leaves it open, since the row is expected to
  // disappear.
  const confirm = () =>
    showAlert(t('shown.unmatchConfirm'), '', [
      { text: t('shown.sure'), onPress: onUnmatch },
      { text: t('buttons.no'), onPress: () => row.current?.close() },
    ]);

  return (
    <Swipeable
      ref={row}
      testID={`inbox-row-${matchId}`}
      friction={1}
      rightThreshold={UNMATCH_WIDTH / 2}
      overshootRight={false}
      renderRightActions={() => (
        <Pressable role="button" onPress={confirm} style={styles.unmatch}>
          <Text style={styles.unmatchText}>{t('shown.unmatch')}</Text>
        </Pressable>
      )}
    >
      <MemberRow
        data={partner}
        userInfo={preview}
        time={time}
        onPress={onOpen}
        onPressAvatar={onOpenProfile}
        rightBadgeButton={seen ? null : <UnreadDot size={10} />}
      />
    </Swipeable>
  );
}

const styles = StyleSheet.create({
  // As tall as the row's card, which keeps a 10-point margin inside the sliding row.
  unmatch: {
    width: UNMATCH_WIDTH,
    marginVertical: 10,
    backgroundColor: 'red',
    alignItems: 'center',
    justifyContent: 'center',
  },
  unmatchText: { ...Fonts.style.description, color: 'white' },
});

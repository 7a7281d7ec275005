/*
 * Draws one member as a list row: the avatar, up to three lines of text, and a right column for a
 * time or report button, badges and an unread dot. Texts passed by the caller take the place of
 * those worked out from the member's record. The avatar and the text are two separate pressables
 * side by side, so each can lead somewhere different. The row holds no state; what it shows comes
 * from its props.
 */
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import type { UserRecord } from '../services/types';
import { t } from '../i18n';
import { Colors, Fonts, Images } from '../theme';
import { ageFromBirthday, type TimeInput, timeLabel } from './memberFacts';
import { ProgressiveImage } from './ProgressiveImage';
import { UnreadDot } from './UnreadDot';
import { vocabularyText } from '../i18n/vocabularyText';

export interface MemberRowProps {
  data?: Partial<UserRecord> | null;
  /**
   * When not empty, shown in place of the age and job.
   */
  userInfo?: string;
  /**
   * When not empty, shown in place of the city.
   */
  subLine?: string;
  /**
   * Takes the place of the time: when true, showTime and time have no effect.
   */
  reportButton?: boolean;
  onPressActionButton?: () => void;
  showTime?: boolean;
  time?: TimeInput;
  /**
   * Switches the badge made of the source, text and press handler below; without it those three
   * are ignored.
   */
  rightBadges?: boolean;
  rightBadgesSource?: ImageSourcePropType;
  rightBadgesText?: string;
  onPressRightBadge?: () => void;
  /**
   * Drawn whenever given, whether or not rightBadges is on.
   */
  rightBadgeButton?: ReactNode;
  // The right column takes the width of its content (at least its usual width), so that a
  // caption such as "Super Liked" stays on one line.
  rightColumnFitsContent?: boolean;
  isUnreadMessage?: boolean;
  isShowSuperLikeIcon?: boolean;
  onPress?: () => void;
  /**
   * A press on the avatar falls back to onPress when this is not given.
   */
  onPressAvatar?: () => void;
}

const noop = () => {};
/**
 * Stands in for a missing member, so the row still draws, with a blank name and the background
 * picture as avatar.
 */
const EMPTY: Partial<UserRecord> = {};

/**
 * The caller's text wins when not empty; otherwise the line is built from the record, such as "30,
 * Nurse".
 */
export function factsLine(data: Partial<UserRecord>, userInfo: string) {
  if (userInfo) return userInfo;
  const age = ageFromBirthday(data.birthday);
  return `${age ?? ''}, ${vocabularyText('job', data.jobPosition)}`;
}

export function MemberRow({
  data: member,
  userInfo = '',
  subLine = '',
  reportButton = false,
  onPressActionButton = noop,
  showTime = true,
  time,
  rightBadges = false,
  rightBadgesSource,
  rightBadgesText = '',
  onPressRightBadge = noop,
  rightBadgeButton,
  rightColumnFitsContent = false,
  isUnreadMessage = false,
  isShowSuperLikeIcon,
  onPress = noop,
  onPressAvatar,
}: MemberRowProps) {
  // A default in the parameter list would cover undefined only; this covers null as well.
  const data = member ?? EMPTY;
  // An empty subLine falls through to the city, and if that text is empty too the third line is
  // left out.
  const cityLine = subLine || vocabularyText('city', data.city);
  return (
    <View style={styles.row}>
      <Pressable
        role="button"
        aria-label={data.displayName ?? undefined}
        onPress={onPressAvatar ?? onPress}
        style={styles.avatarColumn}
      >
        <ProgressiveImage
          source={data.picture ? { uri: data.picture } : Images.background}
          style={styles.avatar}
          resizeMode="cover"
        />
        {isShowSuperLikeIcon ? (
          <View testID="super-like-badge" style={styles.superLike}>
            <Image source={Images.superLikeColorStandAlone} style={styles.superLikeImage} />
          </View>
        ) : null}
      </Pressable>
      <Pressable onPress={onPress} style={styles.textColumn}>
        <Text numberOfLines={1} style={styles.name}>
          {data.displayName ?? ''}
        </Text>
        <Text numberOfLines={1} style={styles.facts}>
          {factsLine(data, userInfo)}
        </Text>
        {cityLine ? (
          <Text numberOfLines={1} style={styles.subLine}>
            {cityLine}
          </Text>
        ) : null}
      </Pressable>
      <View style={[styles.rightColumn, rightColumnFitsContent ? styles.rightColumnFit : null]}>
        {reportButton ? (
          <Pressable role="button" onPress={onPressActionButton} hitSlop={6}>
            <Text style={styles.report}>{t('buttons.report')}</Text>
          </Pressable>
        ) : showTime ? (
          <Text style={styles.time}>{timeLabel(time)}</Text>
        ) : null}
        {rightBadges ? (
          <Pressable role="button" onPress={onPressRightBadge} style={styles.badge}>
            {rightBadgesSource ? (
              <Image source={rightBadgesSource} style={styles.badgeImage} resizeMode="contain" />
            ) : null}
            <Text numberOfLines={1} style={styles.badgeText}>
              {rightBadgesText}
            </Text>
          </Pressable>
        ) : null}
        {rightBadgeButton ?? null}
        {isUnreadMessage ? <UnreadDot /> : null}
      </View>
    </View>
  );
}

/**
 * The columns share the width 3 : 9 : 4, so the right one gets about a quarter. On a row 340 wide
 * that is about 85, and the minimum of 96 takes over. rightColumnFit drops the share and sizes the
 * column by its content; it must come after rightColumn in the style list to override its flex.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    backgroundColor: Colors.tertiaryColor,
  },
  avatarColumn: { flex: 3, alignItems: 'center', justifyContent: 'center', paddingVertical: 5 },
  avatar: { width: 60, height: 60, borderRadius: 30, borderWidth: 1, borderColor: 'white' },
  superLike: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Colors.superLikeLighter,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  superLikeImage: { width: 18, height: 18, resizeMode: 'contain' },
  textColumn: { flex: 9, justifyContent: 'center', paddingHorizontal: 5 },
  name: { ...Fonts.style.normal, fontWeight: 'bold', color: 'white' },
  facts: { ...Fonts.style.description, color: 'white' },
  subLine: { ...Fonts.style.description, color: Colors.inactiveColor },
  // Wide enough for a badge such as "10 Roses" on one line beside a ranking number.
  rightColumn: {
    flex: 4,
    minWidth: 96,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 5,
  },
  rightColumnFit: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
  report: { ...Fonts.style.description, color: Colors.inactiveColor },
  time: { ...Fonts.style.description, fontSize: Fonts.size.small, color: Colors.inactiveColor },
  badge: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  badgeImage: { width: 20, height: 20, marginRight: 4 },
  badgeText: { ...Fonts.style.description, color: 'white' },
});

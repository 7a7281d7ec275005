/*
 * Draws a pressable member card: a photo with language flags in its corner, above a band with age,
 * job, city and an optional short bio. The member's details come from `userInfo`, while the bio is
 * passed in separately. A press navigates to the profile screen with the whole record and the
 * review flag, so the card has to be rendered inside a navigator.
 */
import { useNavigation } from '@react-navigation/native';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { calendarAge, flagsForLanguages } from '../config/Vocabularies';
import { t } from '../i18n';
import type { MemberProfileOpener } from '../navigation/screenProps';
import type { UserRecord } from '../services/types';
import { Colors, Fonts, Images } from '../theme';
import { ProgressiveImage } from './ProgressiveImage';

export interface MemberCardProps {
  userInfo?: UserRecord | null;
  cardWrapperStyle?: StyleProp<ViewStyle>;
  bottomContainerWrapperStyle?: StyleProp<ViewStyle>;
  baseInfoTextStyle?: StyleProp<TextStyle>;
  shortBioText?: string | null;
  shortBioLines?: number;
  shortBioTextStyle?: StyleProp<TextStyle>;
  /**
   * Handed on unchanged to the profile screen; the card looks the same either way.
   */
  isProfileReviewing?: boolean;
  /**
   * Applied to the member's photo and to the fallback picture alike, after the card's own style,
   * so it can override that.
   */
  pictureStyle?: StyleProp<ImageStyle>;
}

const DEFAULT_CITY = 'Ho Chi Minh City';

/**
 * Builds the two lines under the photo. A doctor from Hanoi born in 1995 and read in 2026 gives
 * '31, Doctor' and, after the line break, 'Hanoi'. `now` is a parameter so that the age can be
 * worked out for a fixed day.
 */
export function memberCardBaseInfo(user: UserRecord, now: Date = new Date()): string {
  const age = calendarAge(user.birthday, now);
  // `??` replaces null and undefined only, so an empty city stays an empty second line.
  const city = user.city ?? DEFAULT_CITY;
  // The comma and the line break stay when a part is missing: age 30 without a job gives '30, ' on
  // the first line.
  return `${age ?? ''}, ${user.jobPosition ?? ''}\n${city}`;
}

export function MemberCard({
  userInfo,
  cardWrapperStyle,
  bottomContainerWrapperStyle,
  baseInfoTextStyle,
  shortBioText,
  shortBioLines = 1,
  shortBioTextStyle,
  isProfileReviewing,
  pictureStyle,
}: MemberCardProps) {
  const navigation = useNavigation<MemberProfileOpener>();
  // Comes after `useNavigation` because React needs the same hooks on every render; returning
  // earlier would break a card whose member arrives later.
  if (!userInfo) return null;
  // With no flags the overlay is left out. The keys below join name and position, so even a
  // repeated flag would have its own key.
  const flags = flagsForLanguages(userInfo.language);

  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows: the photo's "Photo of NAME", the age, job and place.
      testID={`member-card-${userInfo.id}`}
      style={[styles.card, cardWrapperStyle]}
      onPress={() =>
        navigation.navigate('ViewUserProfileScreen', { user: userInfo, isProfileReviewing })
      }
    >
      <View style={styles.pictureArea}>
        {userInfo.picture ? (
          <ProgressiveImage
            alt={t('webApp.photoOf', { name: userInfo.displayName ?? '' })}
            source={{ uri: userInfo.picture }}
            style={[styles.picture, pictureStyle]}
            resizeMode="cover"
          />
        ) : (
          <Image
            source={Images.background}
            style={[styles.picture, pictureStyle]}
            resizeMode="cover"
          />
        )}
        {flags.length > 0 && (
          <View style={styles.flags} pointerEvents="none">
            {flags.map((flag, i) => (
              <Image
                key={`${flag}-${i}`}
                testID={`flag-${flag}`}
                source={Images[flag]}
                style={styles.flag}
              />
            ))}
          </View>
        )}
      </View>
      <View style={[styles.band, bottomContainerWrapperStyle]}>
        <Text selectable={false} numberOfLines={2} style={[styles.baseInfo, baseInfoTextStyle]}>
          {memberCardBaseInfo(userInfo)}
        </Text>
        {shortBioText ? (
          <Text
            selectable={false}
            numberOfLines={shortBioLines}
            style={[styles.shortBio, shortBioTextStyle]}
          >
            {shortBioText}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The picture is laid absolutely over its area and adds no height of its own, so the area grows
 * with the height the caller gives the card and keeps at least 120. Hidden overflow on the card
 * clips the photo to rounded corners set through `cardWrapperStyle`.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', backgroundColor: Colors.tertiaryColor },
  pictureArea: { flex: 1, minHeight: 120, backgroundColor: Colors.panther },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  flags: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    flexDirection: 'row',
    gap: 4,
  },
  flag: { width: 20, height: 20, borderRadius: 10 },
  band: {
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: Colors.tertiaryColor,
  },
  baseInfo: { ...Fonts.style.description, color: Colors.snow, lineHeight: 20 },
  shortBio: { ...Fonts.style.description, color: Colors.inactiveColor, marginTop: 4 },
});

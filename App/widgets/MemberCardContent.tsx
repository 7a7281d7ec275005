/*
 * Draws the inside of a member's card: the photo with language flags over its corner, and a band
 * below with age, job, city and an optional short bio. The frame and the photo's drawing come from
 * the caller, so the same content can sit in a pressable card or a plain one. Style settings from
 * the caller are laid over the defaults here.
 */
import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { calendarAge } from '@tavrendo/shared';
import { flagsForLanguages } from '../theme/languageFlags';
import type { UserRecord } from '../services/types';
import { Colors, Fonts, Images } from '../theme';
import { t } from '../i18n';
import { vocabularyText } from '../i18n/vocabularyText';

export interface MemberCardLook {
  /**
   * For the frame around the content; MemberCardContent itself does not read it.
   */
  cardWrapperStyle?: StyleProp<ViewStyle>;
  bottomContainerWrapperStyle?: StyleProp<ViewStyle>;
  baseInfoTextStyle?: StyleProp<TextStyle>;
  shortBioText?: string | null;
  shortBioLines?: number;
  shortBioTextStyle?: StyleProp<TextStyle>;
  pictureStyle?: StyleProp<ImageStyle>;
}

/**
 * Gives two lines, such as "30, Nurse" and then the city, to fit the two-line limit of the text
 * that shows it. A missing or empty city becomes the default city's text. Passing now fixes the
 * day the age is counted to.
 */
export function memberCardBaseInfo(user: UserRecord, now: Date = new Date()): string {
  const age = calendarAge(user.birthday, now);
  const city = user.city ? vocabularyText('city', user.city) : t('shown.defaultCity');
  return `${age ?? ''}, ${vocabularyText('job', user.jobPosition)}\n${city}`;
}

/** How the member's photo is drawn: the app's loading picture, or a plainer one. */
export type DrawPhoto = (uri: string, style: StyleProp<ImageStyle>) => ReactNode;

// What a member's card shows, inside whatever frame (pressable or not) holds it.
export function MemberCardContent({
  userInfo,
  drawPhoto,
  bottomContainerWrapperStyle,
  baseInfoTextStyle,
  shortBioText,
  shortBioLines = 1,
  shortBioTextStyle,
  pictureStyle,
}: MemberCardLook & { userInfo: UserRecord; drawPhoto: DrawPhoto }) {
  // Each flag is also a key into Images. The index is part of the React key below, so a flag that
  // came twice would still have a key of its own.
  const flags = flagsForLanguages(userInfo.language);
  const style = [styles.picture, pictureStyle];
  return (
    <>
      <View style={styles.pictureArea}>
        {userInfo.picture ? (
          drawPhoto(userInfo.picture, style)
        ) : (
          <Image source={Images.background} style={style} resizeMode="cover" />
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
    </>
  );
}

/**
 * For the frame that holds the content; overflow hidden clips the photo to the card's edges.
 */
export const memberCardStyles = StyleSheet.create({
  card: { overflow: 'hidden', backgroundColor: Colors.tertiaryColor },
});

/**
 * The picture fills its area absolutely, so its own size never stretches the card. The area takes
 * the height the band leaves, but at least 120.
 */
const styles = StyleSheet.create({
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

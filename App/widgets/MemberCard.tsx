/*
 * Wraps a member's card content in a button that opens that member's profile. It supplies the
 * frame, the press and the way the photo is drawn, and passes the remaining look settings on to
 * MemberCardContent.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable } from 'react-native';

import { t } from '../i18n';
import type { MemberProfileOpener } from '../routing/screenProps';
import type { UserRecord } from '../services/types';
import {
  type DrawPhoto,
  MemberCardContent,
  type MemberCardLook,
  memberCardStyles,
} from './MemberCardContent';
import { ProgressiveImage } from './ProgressiveImage';

export { memberCardBaseInfo } from './MemberCardContent';

export interface MemberCardProps extends MemberCardLook {
  userInfo?: UserRecord | null;
  isProfileReviewing?: boolean;
}

export function MemberCard({
  userInfo,
  cardWrapperStyle,
  isProfileReviewing,
  ...look
}: MemberCardProps) {
  const navigation = useNavigation<MemberProfileOpener>();
  // Must stay below the useNavigation call: hooks have to run on each render, with or without a
  // member.
  if (!userInfo) return null;
  // MemberCardContent calls this as a plain function, not as a component, so a new one on each
  // render does not remount the photo.
  const drawPhoto: DrawPhoto = (uri, style) => (
    <ProgressiveImage
      alt={t('webApp.photoOf', { name: userInfo.displayName ?? '' })}
      source={{ uri }}
      style={style}
      resizeMode="cover"
    />
  );

  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows: the photo's "Photo of NAME", the age, job and place.
      testID={`member-card-${userInfo.id}`}
      style={[memberCardStyles.card, cardWrapperStyle]}
      onPress={() =>
        navigation.navigate('ViewUserProfileScreen', { user: userInfo, isProfileReviewing })
      }
    >
      <MemberCardContent userInfo={userInfo} drawPhoto={drawPhoto} {...look} />
    </Pressable>
  );
}

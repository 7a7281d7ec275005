/*
 * Shows a member the outcome of the profile review and offers one way on. The verdict is worked
 * out from the stored member record during render and then steers the wording, the colours and the
 * button. An approved member goes through `start`, which keeps a confirmation on the device before
 * entering the app; anyone else goes through `retry`, back to the profile editor. Both mark the
 * member as experienced before they navigate.
 */
import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { Image, ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../settings/AppConfig';
import { ACCOUNT_STATUS } from '@tavrendo/shared';
import { rejectionReasonText } from '../../i18n/vocabularyText';
import { t } from '../../i18n';
import type { GetStartedScreenProps } from '../../routing/screenProps';
import { setItem, SecureKeys } from '../../platform/secureItems';
import type { UserRecord } from '../../services/types';
import { AppActions } from '../../store/AppRedux';
import { UserActions, UserSelectors } from '../../store/UserRedux';
import { Colors, Fonts, Images } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';
import { RoundedButton } from '../../widgets/RoundedButton';
import { AccountExits } from '../Settings/AccountExits';
import { logger } from '../../logging/logger';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

type Props = GetStartedScreenProps<'ReviewResultScreen'>;

export function ReviewResultScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const dispatch = useAppDispatch();
  const member = useAppSelector(UserSelectors.getData) as UserRecord | undefined;
  // Starts as not passed, but a record present on the first render corrects it before anything is
  // drawn.
  const [passedReview, setPassedReview] = useState(false);
  // The record object the verdict was last worked out from, compared by identity. A new object is
  // judged again even if its status is the same.
  const [judged, setJudged] = useState<UserRecord | undefined>(undefined);

  // Decided from the record, not from the route's `reviewResult`; kept while there is no record.
  if (member && member !== judged) {
    // Setting state during render makes React run this component again at once, before its
    // children. Remembering the record is what ends the loop: on the next pass `member` equals
    // `judged` and the block is skipped.
    setJudged(member);
    // Only APPROVED counts as passed; every other status gets the rejection wording. If the record
    // later disappears, the block is skipped and the last verdict stays on screen.
    setPassedReview(member.status === ACCOUNT_STATUS.APPROVED);
  }

  // A layout effect sets the header before the screen is painted, so no back button flashes up.
  // The button, the left slot and the swipe are all turned off, which leaves the screen's own
  // buttons as the way on.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={t('getStarted.reviewingProfile.reviewResult')} />,
      headerBackVisible: false,
      headerLeft: () => null,
      gestureEnabled: false,
    });
  }, [navigation]);

  // The order matters: the flag is set, the confirmation is written, and only then does the screen
  // change. The metadata request comes last and takes the id from the render in which the button
  // was pressed.
  const start = async () => {
    dispatch(UserActions.setExperienced(true));
    try {
      // Awaited so that the write has finished or failed before the main app opens.
      await setItem(SecureKeys.confirmPassReview, 'true');
    } catch (error) {
      // A failed write is logged and passed over; otherwise a storage error would keep an approved
      // member out of the app.
      logger.warn('Could not keep the review confirmation:', error);
    }
    navigation.navigate('MainApp');
    dispatch(AppActions.getMetadata(member?.id));
  };

  // Writes no confirmation, since nothing was passed. The param asks the editor for its photo
  // guidance.
  const retry = () => {
    dispatch(UserActions.setExperienced(true));
    navigation.navigate('GetStarted_ProfileCardScreen', { isShowGoodBadModal: true });
  };

  const tone = passedReview ? styles.passed : styles.failed;
  // Blank for an approved member even if the record still holds a reason. A missing or null reason
  // also becomes blank, so the JSX below needs just one truthiness test to drop the line.
  const reason = !passedReview && member?.review_reason ? member.review_reason : '';
  const detail = !passedReview && member?.review_detail ? member.review_detail : '';

  // The reason is a key and goes through the vocabulary, while the detail is printed as it was
  // written. `start` handles its own storage error, so its promise can be dropped with `void` in
  // the press handler.
  return (
    <ImageBackground source={Images.background} style={styles.root} imageStyle={styles.backdrop}>
      <View style={styles.shade} />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={[styles.heading, tone]}>
          {passedReview
            ? t('getStarted.reviewingProfile.congratulations')
            : t('getStarted.reviewingProfile.oopsSorry')}
        </Text>
        <View style={[styles.portraitRing, passedReview ? styles.ringPassed : styles.ringFailed]}>
          {member?.picture ? (
            <ProgressiveImage
              source={{ uri: member.picture }}
              style={styles.portrait}
              resizeMode="cover"
            />
          ) : (
            <Image source={Images.appLogo} style={styles.portrait} resizeMode="cover" />
          )}
        </View>
        <Text style={[styles.verdict, tone]}>
          {passedReview
            ? t('getStarted.reviewingProfile.passedReview')
            : t('getStarted.reviewingProfile.failedReview')}
        </Text>
        {reason ? (
          <Text style={[styles.reason, tone]}>{`Reason: ${rejectionReasonText(reason)}`}</Text>
        ) : null}
        {detail ? <Text style={[styles.reason, tone]}>{`Detail: ${detail}`}</Text> : null}
        <RoundedButton
          text={
            passedReview
              ? t('buttons.startAppName', { appName: AppConfig.appName })
              : t('buttons.retry')
          }
          onPress={passedReview ? () => void start() : retry}
          style={styles.button}
          textStyle={styles.buttonText}
        />
        <AccountExits />
      </ScrollView>
    </ImageBackground>
  );
}

/**
 * The ring's 208 is the 200 portrait plus 2 of border and 2 of padding on both sides. The radii,
 * 104 and 100, are half the sizes and keep both round, so these numbers must change together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  backdrop: { opacity: 0.3 },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.55)' },
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 40,
    gap: 20,
  },
  heading: { fontFamily: Fonts.type.base, fontSize: Fonts.size.h4, textAlign: 'center' },
  passed: { color: Colors.primaryColor },
  failed: { color: Colors.roseGift },
  portraitRing: { width: 208, height: 208, borderRadius: 104, borderWidth: 2, padding: 2 },
  ringPassed: { borderColor: Colors.primaryColor },
  ringFailed: { borderColor: Colors.roseGift },
  portrait: { width: 200, height: 200, borderRadius: 100 },
  verdict: { ...Fonts.style.normal, textAlign: 'center', lineHeight: 24, maxWidth: 420 },
  reason: { ...Fonts.style.description, textAlign: 'center', maxWidth: 420, lineHeight: 20 },
  button: { backgroundColor: Colors.primaryColor, borderColor: Colors.primaryColor, marginTop: 8 },
  // Black on the gold button (9:1) where white read at 2.4:1.
  buttonText: { color: Colors.secondaryColor, fontWeight: 'bold', letterSpacing: 0.5 },
});

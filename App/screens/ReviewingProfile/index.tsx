/*
 * Keeps a member company while the profile is under review: a countdown, a preview of the card, a
 * field for an invitation code and a card asking for notifications. The record in the store drives
 * it. Polls, pushes and updates end up there, and once it holds a verdict and nothing is loading
 * or failing, an effect moves on to the result screen. Hooks do the background work and read the
 * newest values through refs, so they need not restart on each render.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, ImageBackground, ScrollView, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { GetStartedScreenProps } from '../../routing/screenProps';

import { useAppDispatch, useAppSelector } from '../../store/hooks';

import { AuthSelectors } from '../../store/AuthRedux';
import { UserActions, UserSelectors } from '../../store/UserRedux';
import { Colors, Images, Metrics } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { InfoCardModal } from '../../widgets/InfoCardModal';
import { MemberCard } from '../../widgets/MemberCard';
import { RoundedButton } from '../../widgets/RoundedButton';
import { AccountExits } from '../Settings/AccountExits';
import { Countdown } from './Countdown';
import { nowInSeconds, secondsLeft } from './countdown';
import { InvitationCodeModal } from './InvitationCodeModal';
import { styles } from './styles';
import { useNewErrorAlert } from './useNewErrorAlert';
import { useNotificationCard } from './useNotificationCard';
import { useReviewPush } from './useReviewPush';
import { useReviewStart } from './useReviewStart';
import { useReviewStatusPoll } from './useReviewStatusPoll';
import { isVerdict } from './verdict';

export { STATUS_POLL_MS } from './useReviewStatusPoll';
export { isVerdict } from './verdict';

type Props = GetStartedScreenProps<'ReviewingProfileScreen'>;

export function ReviewingProfileScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const isFocused = useIsFocused();
  const dispatch = useAppDispatch();
  const member = useAppSelector(UserSelectors.getData);
  const fetching = useAppSelector((state) => state.user.fetching);
  const error = useAppSelector((state) => state.user.error);
  const auth = useAppSelector(AuthSelectors.getData);

  // Read once and kept, because the start and the remaining time must be measured from the same
  // moment. A start equal to it leaves 172800 seconds, exactly 2 days; a later reading would
  // already show 01:23:59:59.
  const [now] = useState(nowInSeconds);
  const [enterInvitationCodeModalVisible, setCodeVisible] = useState(false);
  // Redraws on every countdown step, as the store does.
  const [, setStep] = useState(0);
  // Memoised because the countdown's timer effect depends on it; a fresh function on each redraw
  // would restart the running second.
  const onTick = useCallback(() => setStep((n) => n + 1), []);

  // The poll and the token listener live as long as the screen and read the latest values.
  const memberIdRef = useRef(member?.id);
  // Lets the poll compare its answer with the status held now. With a value fixed at mount, a
  // verdict that had already arrived another way would look new and restart the app.
  const statusRef = useRef(member?.status);
  const authRef = useRef(auth);
  // Has no dependency list on purpose: it runs after every render, so the refs never lag behind
  // what was last drawn.
  useEffect(() => {
    memberIdRef.current = member?.id;
    statusRef.current = member?.status;
    authRef.current = auth;
  });
  // 0 means the start is not known yet, and the countdown is held back until it is.
  const initCountdown = useReviewStart(now);
  useReviewStatusPoll(memberIdRef, statusRef);
  useReviewPush(authRef);

  // Set before painting, so no back button shows. The member leaves through the buttons on the
  // screen or by the verdict.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={t('getStarted.reviewingProfile.review')} />,
      headerBackVisible: false,
      headerLeft: () => null,
      gestureEnabled: false,
    });
  }, [navigation]);

  // The card is wanted only while this screen is in front and has a named member, so it goes when
  // the result screen covers it.
  const notificationCard = useNotificationCard(isFocused && Boolean(member?.displayName));
  const hasError = useNewErrorAlert(error, isFocused);
  const status = member?.status;
  useEffect(() => {
    // A pending request or an unseen error holds the move back, and the effect runs again when
    // either clears. Focus is a dependency too, so coming back here with a verdict still in the
    // record leads straight on again.
    if (!isFocused || hasError || fetching) return;
    // The record's own status becomes the param: a status of 1 opens the result with
    // `reviewResult` 1, while 3 stays here.
    if (isVerdict(status)) navigation.navigate('ReviewResultScreen', { reviewResult: status });
  }, [isFocused, hasError, fetching, status, navigation]);

  // Hides the notification card first, so two dialogs are never open over each other.
  const openCodeModal = () => {
    notificationCard.hide();
    setCodeVisible(true);
  };
  // Closes at once without waiting for the answer. A refusal comes back through the store's error
  // and is shown as an alert, which the open dialog would otherwise compete with.
  const sendCode = (invitationCode: string) => {
    setCodeVisible(false);
    dispatch(UserActions.userUpdate({ referral_code: invitationCode }));
  };

  const heading = (
    <Text style={styles.heading}>
      {t('getStarted.reviewingProfile.yourProfileIsBeingReviewed')}
    </Text>
  );

  // Stands below all the hooks, since they must run in the same order whether or not there is a
  // name. The spinner covers loading or no record at all; a loaded record without a name gets the
  // button.
  if (!member?.displayName) {
    // No profile on the service (a refused save stored nothing): once nothing is loading, the
    // member needs a way back to the editor rather than a spinner without end.
    return (
      <View style={[styles.root, styles.centred]}>
        {heading}
        {fetching || !member ? (
          <ActivityIndicator size="small" color={Colors.primaryColor} style={styles.spinner} />
        ) : (
          <RoundedButton
            text={t('reviewFixes.backToProfile')}
            onPress={() => navigation.navigate('GetStarted_ProfileCardScreen')}
            style={styles.codeButton}
          />
        )}
        <AccountExits />
      </View>
    );
  }

  // The countdown reads `from` only on mount, so the start serves as its `key` and a changed start
  // mounts a new one. The invitation dialog stays mounted while hidden, which is what preserves a
  // sent code for the next opening.
  return (
    <ImageBackground source={Images.background} style={styles.root} imageStyle={styles.backdrop}>
      <View style={styles.shade} />
      <ScrollView contentContainerStyle={styles.content}>
        {heading}
        {initCountdown !== 0 && (
          <View style={styles.countdown}>
            <Countdown key={initCountdown} from={secondsLeft(initCountdown, now)} onTick={onTick} />
          </View>
        )}
        <MemberCard
          userInfo={member}
          cardWrapperStyle={[styles.card, { width: Metrics.screenWidth - 50 }]}
          baseInfoTextStyle={styles.cardText}
          shortBioText={member.description}
          shortBioLines={2}
          isProfileReviewing
        />
        <RoundedButton
          text={t('getStarted.reviewingProfile.clickIfHaveInvitationCode')}
          onPress={openCodeModal}
          style={styles.codeButton}
        />
        <AccountExits />
      </ScrollView>

      <InfoCardModal
        modalVisible={notificationCard.visible}
        image={Images.background}
        buttonText={t('buttons.next')}
        onConfirm={notificationCard.confirm}
        onCancel={notificationCard.hide}
      >
        <View style={styles.notice}>
          <Text style={styles.noticeTitle}>
            {t('getStarted.askForNotificationModal.pleaseTurnNotiOn')}
          </Text>
          <Text style={styles.noticeText}>
            {t('getStarted.askForNotificationModal.sendAdviceAndResult')}
          </Text>
        </View>
      </InfoCardModal>

      <InvitationCodeModal
        visible={enterInvitationCodeModalVisible}
        onClose={() => setCodeVisible(false)}
        onSend={sendCode}
      />
    </ImageBackground>
  );
}

import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  Modal,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ACCOUNT_STATUS } from '../../config/Vocabularies';
import { t } from '../../i18n';
import { askPushPermissionOnce } from '../../navigation/pushPermission';
import { onAppStateChange } from '../../platform/appState';
import {
  getLaunchNotification,
  onDeviceToken,
  onNotificationOpened,
  onNotificationReceived,
  requestDeviceTokenRefresh,
} from '../../platform/push';
import { reloadApp } from '../../platform/updates';
import { getItem, SecureKeys, setItem } from '../../services/SecureStore';
import type { UserRecord } from '../../services/types';
import { UserApi } from '../../services/UserApi';
import { AuthSelectors } from '../../store/AuthRedux';
import { UserActions, UserSelectors } from '../../store/UserRedux';
import { Colors, Images, Metrics } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { InfoCardModal } from '../../widgets/InfoCardModal';
import { MemberCard } from '../../widgets/MemberCard';
import { RoundedButton } from '../../widgets/RoundedButton';
import { Countdown } from './Countdown';
import { nowInSeconds, secondsLeft } from './countdown';
import { styles } from './styles';
import { useNewErrorAlert } from './useNewErrorAlert';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

export const STATUS_POLL_MS = 30000;
const COUNTDOWN_KEY = SecureKeys.countdown;

interface Navigator {
  navigate: (route: string, params?: object) => void;
  setOptions: (options: object) => void;
}

function log(what: string, detail?: unknown) {
  console.log(what, detail instanceof Error ? detail.message : (detail ?? ''));
}

// Only a verdict ends the wait. A question (3) keeps the member here like pending (0): restarting
// for it would send the member straight back to this screen, at every poll.
export function isVerdict(status: unknown): status is 1 | 2 {
  return status === ACCOUNT_STATUS.APPROVED || status === ACCOUNT_STATUS.DISABLED;
}

export function ReviewingProfileScreen() {
  const navigation = useNavigation<Navigator>();
  const isFocused = useIsFocused();
  const dispatch = useAppDispatch();
  const member = useAppSelector(UserSelectors.getData);
  const fetching = useAppSelector((state) => state.user.fetching);
  const error = useAppSelector((state) => state.user.error);
  const auth = useAppSelector(AuthSelectors.getData);

  const [now] = useState(nowInSeconds);
  const [initCountdown, setInitCountdown] = useState(0);
  const [invitationCode, setInvitationCode] = useState('');
  const [askForNotificationModalVisible, setAskVisible] = useState(true);
  const [enterInvitationCodeModalVisible, setCodeVisible] = useState(false);
  // Redraws on every countdown step, as the store does.
  const [, setStep] = useState(0);
  const onTick = useCallback(() => setStep((n) => n + 1), []);

  const userApi = useMemo(() => UserApi.create(), []);
  // The poll and the token listener live as long as the screen and read the latest values.
  const memberIdRef = useRef(member?.id);
  const statusRef = useRef(member?.status);
  const authRef = useRef(auth);
  useEffect(() => {
    memberIdRef.current = member?.id;
    statusRef.current = member?.status;
    authRef.current = auth;
  });

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={t('getStarted.reviewingProfile.review')} />,
      headerBackVisible: false,
      headerLeft: () => null,
      gestureEnabled: false,
    });
  }, [navigation]);

  // The wait began when "@countdown" was first written; a missing key starts it now.
  useEffect(() => {
    let live = true;
    getItem(COUNTDOWN_KEY)
      .then((stored) => {
        const start = stored ? Number(stored) : NaN;
        if (Number.isFinite(start) && start > 0) {
          if (live) setInitCountdown(start);
          return;
        }
        if (live) setInitCountdown(now);
        setItem(COUNTDOWN_KEY, String(nowInSeconds())).catch((e: unknown) =>
          log('Could not store the review start:', e),
        );
      })
      .catch((e: unknown) => {
        log('Could not read the review start:', e);
        if (live) setInitCountdown(now);
      });
    return () => {
      live = false;
    };
  }, [now]);

  // The verdict reaches the app by a restart, which routes afresh on the new status.
  useEffect(() => {
    const check = async () => {
      const id = memberIdRef.current;
      if (id === undefined || id === null) return;
      try {
        const answer: unknown = await userApi.getUserById(id);
        if (answer && typeof answer === 'object' && 'id' in answer) {
          const status = (answer as UserRecord).status;
          // A verdict the record holds already (told in real time) has moved the screen on.
          if (isVerdict(status) && status !== statusRef.current) await reloadApp();
        }
      } catch (e) {
        log('Review status check failed:', e);
      }
    };
    const timer = setInterval(() => void check(), STATUS_POLL_MS);
    const stopWatching = onAppStateChange((state) => {
      if (state === 'active') void check();
    });
    return () => {
      clearInterval(timer);
      stopWatching();
    };
  }, [userApi]);

  useEffect(() => {
    requestDeviceTokenRefresh().catch((e: unknown) => log('Push token refresh failed:', e));
    const stopTokens = onDeviceToken((token) => {
      const current = authRef.current;
      if (!current) return;
      try {
        dispatch(
          UserActions.updateSns({
            userId: current.payload?.userId,
            device_token: token,
            os: 'android',
          }),
        );
      } catch (e) {
        log('Could not register the device:', e);
      }
    });
    const opened = (notice: unknown) =>
      setTimeout(() => log('Notification opened:', JSON.stringify(notice)), 1000);
    const stopReceived = onNotificationReceived((notice) =>
      log('Notification received:', JSON.stringify(notice)),
    );
    const stopOpened = onNotificationOpened(opened);
    getLaunchNotification()
      .then((notice) => {
        if (notice) opened(notice);
      })
      .catch((e: unknown) => log('Could not read the launch notification:', e));
    // The app root keeps its own token listener; these go with the screen so that each
    // visit does not add another registration.
    return () => {
      stopTokens();
      stopReceived();
      stopOpened();
    };
  }, [dispatch]);

  const hasError = useNewErrorAlert(error, isFocused);
  const status = member?.status;
  useEffect(() => {
    if (!isFocused || hasError || fetching) return;
    if (isVerdict(status)) navigation.navigate('ReviewResultScreen', { reviewResult: status });
  }, [isFocused, hasError, fetching, status, navigation]);

  const openCodeModal = () => {
    setAskVisible(false);
    setCodeVisible(true);
  };
  const closeCodeModal = () => {
    setInvitationCode('');
    setCodeVisible(false);
  };
  const sendCode = () => {
    setCodeVisible(false);
    dispatch(UserActions.userUpdate({ referral_code: invitationCode }));
  };

  const heading = (
    <Text style={styles.heading}>
      {t('getStarted.reviewingProfile.yourProfileIsBeingReviewed')}
    </Text>
  );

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
      </View>
    );
  }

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
      </ScrollView>

      <InfoCardModal
        modalVisible={askForNotificationModalVisible}
        image={Images.background}
        buttonText={t('buttons.next')}
        onConfirm={() => {
          setAskVisible(false);
          void askPushPermissionOnce();
        }}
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

      <Modal
        visible={enterInvitationCodeModalVisible}
        animationType="slide"
        {...{ 'aria-label': 'Invitation code' }}
        // The system back button leaves the modal open; the chevron closes it.
        onRequestClose={() => undefined}
      >
        <View style={styles.codeModal}>
          <View style={styles.codeHeader}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID="invitation-code-back"
              onPress={closeCodeModal}
              hitSlop={10}
            >
              <MaterialIcons name="chevron-left" size={30} color={Colors.primaryColor} />
            </Pressable>
            <Text style={styles.codeTitle} role="heading">
              {t('reviewFixes.invitationCodeTitle')}
            </Text>
          </View>
          <View style={styles.codeBody}>
            <Text style={styles.codeExplain}>{t('reviewFixes.invitationCodeExplain')}</Text>
            <Text style={styles.codeLabel}>Invitation code</Text>
            <TextInput
              accessibilityLabel="Invitation code"
              testID="invitation-code-input"
              style={styles.codeInput}
              value={invitationCode}
              onChangeText={(text) => setInvitationCode(text.toUpperCase())}
              placeholder={t('getStarted.enterCode')}
              placeholderTextColor={Colors.inactiveColor}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="send"
              onSubmitEditing={sendCode}
            />
            <RoundedButton
              text={t('buttons.send')}
              onPress={sendCode}
              style={styles.sendButton}
              textStyle={styles.sendText}
            />
          </View>
        </View>
      </Modal>
    </ImageBackground>
  );
}

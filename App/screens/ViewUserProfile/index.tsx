/*
 * Draws one member's profile and offers the actions on it. The record or id in the route params
 * seeds useMemberProfile, which fetches the member and holds the like, the rose count and the load
 * state; the screen itself keeps only the visibility of its two modals. Whether the profile is the
 * signed-in member's own decides the header action (edit or menu), whether roses can be given and
 * whether the like bar shows. A load state of 'missing' replaces the whole body.
 */
import { MaterialIcons } from '../../theme/iconSets';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTrustApi } from '../../data/safety';
import { t } from '../../i18n';
import { navigate as navigateAnywhere } from '../../routing/NavigationService';
import type {
  EitherNavigation,
  GetStartedScreenProps,
  MainScreenProps,
} from '../../routing/screenProps';
import { showActionSheet } from '../../platform/actionSheet';

import { type UserRecord } from '../../services/types';

import { UserSelectors } from '../../store/UserRedux';
import { Colors, Fonts, Images, Metrics } from '../../theme';
import { AnimationEffectModal } from '../../widgets/AnimationEffectModal';
import { HeaderBar } from '../../widgets/HeaderBar';
import { RoundedButton } from '../../widgets/RoundedButton';
import { confirmBlock } from '../Block/blockMember';
import { GiveRoseModal } from './GiveRoseModal';
import { MemberNotFound } from './MemberNotFound';
import { ProfilePhotos } from './ProfilePhotos';
import { DetailsSection, RoseSection } from './ProfileSections';
import { photoList } from './profileText';
import { useMemberProfile } from './useMemberProfile';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';

export { incomeLabel, photoList, profileBaseLine, profileDetails } from './profileText';

// Shown over the main app's tabs, and to a member still in review (their own profile).
type InMainApp = MainScreenProps<'ViewUserProfileScreen'>;
type InGetStarted = GetStartedScreenProps<'ViewUserProfileScreen'>;

export function ViewUserProfileScreen() {
  const navigation = useNavigation<EitherNavigation<InMainApp, InGetStarted>>();
  const route = useRoute<InMainApp['route'] | InGetStarted['route']>();
  const params = route.params ?? {};
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const trustApi = useTrustApi();
  const insets = useSafeAreaInsets();
  const me = useAppSelector(UserSelectors.getData);

  // Opened from a list with the member's record, or from an address with the id alone.
  const [opened] = useState<Partial<UserRecord>>(
    () => params.user ?? (params.userId !== undefined ? { id: Number(params.userId) } : {}),
  );
  // userInfo starts as the opened record and is replaced by the service's answer, so a profile
  // opened from a list has content before the fetch ends, while one opened by id alone starts
  // nearly empty.
  const profile = useMemberProfile(opened, me);
  const { memberId, userInfo, isLiked } = profile;
  const [roseModalVisible, setRoseModalVisible] = useState(false);
  const [effectVisible, setEffectVisible] = useState(false);

  // The undefined check matters: with no id and no signed-in member yet, undefined === undefined
  // would make this an own profile and offer editing.
  const isOwnProfile = memberId !== undefined && memberId === me?.id;

  useLayoutEffect(() => {
    // The screen draws its own HeaderBar, so the navigator's header must go. A layout effect does
    // this before the first paint, where a plain effect could let both headers flash.
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // The modal closes whether or not the gift went out, but the animation plays only when the hook
  // answers true, which it does not while offline. True means sent, not accepted: with 10 roses
  // shown and 3 given the count reads 13 at once, and drops back to 10 if the service later
  // refuses.
  const giveRoses = (amount: number) => {
    const sent = profile.giveRoses(amount);
    setRoseModalVisible(false);
    if (sent) setEffectVisible(true);
  };

  const openMenu = () =>
    showActionSheet(
      {
        options: [t('buttons.report'), t('trust.block'), t('buttons.cancel')],
        destructiveButtonIndex: 0,
        cancelButtonIndex: 2,
      },
      (index) => {
        // The index is the position in the options array above: 0 reports, 1 blocks, and 2
        // (cancel) matches neither branch. Reordering the options means changing these tests and
        // both button indexes with them.
        if (index === 0)
          navigation.navigate('ReportScreen', {
            userId: memberId,
            userName: userInfo.displayName ?? undefined,
          });
        if (index === 1 && memberId !== undefined) {
          // The store's getState is handed over rather than a value read here, so the state can be
          // read when it is needed and not as it was when the menu opened.
          confirmBlock({
            member: { id: memberId, displayName: userInfo.displayName },
            getState: store.getState,
            dispatch,
            onBlocked: () => navigation.goBack(),
            api: trustApi,
          });
        }
      },
    );

  const edit = () => {
    // A member still in review edits on the get-started card screen, reached through this screen's
    // own navigation; otherwise the shared navigation service opens the main app's card screen in
    // its modifying mode.
    if (params.isProfileReviewing) navigation.navigate('GetStarted_ProfileCardScreen');
    else navigateAnywhere('ProfileCardScreen', { isModifying: true });
  };

  // This can also happen to a profile already on screen, since a like or a gift answered with 404
  // sets 'missing' too. The return has to stay below every hook call, because React needs the same
  // hooks to run on each render.
  if (profile.loadState === 'missing') {
    return (
      <View style={[styles.screen, { paddingTop: insets.top }]}>
        <HeaderBar onPressLeft={() => navigation.goBack()} />
        <MemberNotFound />
      </View>
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBar
        onPressLeft={() => navigation.goBack()}
        headerRight={
          isOwnProfile ? (
            <Text style={styles.headerText}>{t('buttons.edit')}</Text>
          ) : (
            <MaterialIcons
              name="info"
              size={25}
              color={Colors.primaryColor}
              accessibilityLabel={t('shown.more')}
            />
          )
        }
        onPressRight={isOwnProfile ? edit : openMenu}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <ProfilePhotos userInfo={userInfo} photos={photoList(userInfo, profile.otherPhotos)} />

        {userInfo.description ? (
          <Text style={styles.description}>{userInfo.description}</Text>
        ) : null}

        <RoseSection
          roseQuantity={profile.roseQuantity}
          loadState={profile.loadState}
          canGive={!isOwnProfile}
          onGive={() => setRoseModalVisible(true)}
        />
        <DetailsSection userInfo={userInfo} />
      </ScrollView>

      {isOwnProfile ? null : (
        <View style={[styles.likeBar, { paddingBottom: insets.bottom }]}>
          <RoundedButton
            text={isLiked ? t('buttons.liked') : t('buttons.like')}
            disabled={isLiked}
            onPress={profile.like}
            style={[styles.likeButton, isLiked ? styles.likeButtonLiked : null]}
            textStyle={isLiked ? styles.likeTextLiked : styles.likeText}
          />
        </View>
      )}

      <GiveRoseModal
        modalVisible={roseModalVisible}
        onConfirm={giveRoses}
        onCancel={() => setRoseModalVisible(false)}
      />
      <AnimationEffectModal
        modalVisible={effectVisible}
        modalImage={Images.roseGift2}
        closeModal={() => setEffectVisible(false)}
      />
    </View>
  );
}

/**
 * likeBar is positioned absolutely over the scroll view, so the bottom padding in body is what
 * lets the last details scroll clear of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
  headerText: { ...Fonts.style.h5, color: Colors.primaryColor },
  body: { paddingBottom: 70 },
  description: { ...Fonts.style.normal, color: Colors.snow, margin: Metrics.baseMargin },
  likeBar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  likeButton: {
    alignSelf: 'stretch',
    borderRadius: 0,
    borderWidth: 2,
    borderColor: Colors.primaryColor,
    backgroundColor: Colors.tertiaryColor,
  },
  likeButtonLiked: { borderColor: Colors.inactiveColor },
  likeText: { color: Colors.primaryColor },
  likeTextLiked: { color: Colors.inactiveColor },
});

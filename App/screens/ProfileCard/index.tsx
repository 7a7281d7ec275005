/*
 * Puts the profile editor together and runs its save. `useProfileRecord` holds the profile and
 * photos, the child components show and change them through its `update`, and this screen adds the
 * open picker, the consent box and the navigation. Saving checks the answers, removes the review
 * countdown, dispatches the update and then leaves the screen. The same component serves two
 * routes, and the route name decides whether going back is possible.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  ImageBackground,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ACCOUNT_STATUS } from '@tavrendo/shared';
import { t } from '../../i18n';
import type { ProfileCardParams } from '../../routing/routes';
import type {
  EitherNavigation,
  GetStartedScreenProps,
  ProfileScreenProps,
} from '../../routing/screenProps';
import { showAlert } from '../../platform/alerts';
import { removeItem, SecureKeys } from '../../platform/secureItems';
import type { UserRecord } from '../../services/types';

import { FacebookSelectors } from '../../store/FacebookRedux';
import { UserActions, UserSelectors } from '../../store/UserRedux';
import { Colors, Images } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { RoundedButton } from '../../widgets/RoundedButton';
import { AccountExits } from '../Settings/AccountExits';
import { AgreementRow } from './AgreementRow';
import { LegalModals, type LegalModalsHandle } from './LegalModals';
import { MainPhotoGuideModal, type MainPhotoGuideHandle } from './MainPhotoGuideModal';
import { missingInfoMessage } from './missingAnswer';
import { ProfileFields, type Picker } from './ProfileFields';
import { buildRegisterPayload, checkProfile } from './profileForm';
import { ProfilePhotos } from './ProfilePhotos';
import { ProfilePickers } from './ProfilePickers';
import { styles } from './styles';
import { type FacebookProfile, logFailure, useProfileRecord } from './useProfileRecord';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

// The member's own profile: edited from the profile tab, first filled in while getting started.
type InProfileTab = ProfileScreenProps<'ProfileCardScreen'>;
type InGetStarted = GetStartedScreenProps<'GetStarted_ProfileCardScreen'>;

export function ProfileCardScreen() {
  const navigation = useNavigation<EitherNavigation<InProfileTab, InGetStarted>>();
  const route = useRoute<InProfileTab['route'] | InGetStarted['route']>();
  // A route opened without parameters has none at all; the empty object makes both flags read as
  // unset.
  const params: ProfileCardParams = route.params ?? {};
  const dispatch = useAppDispatch();
  // This is the member as the store knows it, used for the id and the status. The answers being
  // edited live in `profile` and reach the store when saving.
  const member = useAppSelector(UserSelectors.getData) as UserRecord | undefined;
  const facebookProfile = useAppSelector(FacebookSelectors.getUserInfo) as
    FacebookProfile | undefined;
  const memberId = member?.id;

  const { profile, otherPhotos, isLoading, update, pickMainPhoto, pickSlot } = useProfileRecord(
    memberId,
    facebookProfile,
  );
  // Starts unticked each time the screen mounts, so a member who edits an approved profile has to
  // agree again before saving.
  const [isAgreeTC, setAgreeTC] = useState(false);
  // Null means no picker is open. A row sets the name and `close` clears it.
  const [picker, setPicker] = useState<Picker | null>(null);
  // The guide and the legal texts keep their own visibility, so they are opened through handles
  // and not through state here.
  const photoGuide = useRef<MainPhotoGuideHandle>(null);
  const legal = useRef<LegalModalsHandle>(null);

  // Getting started: the member has no Settings yet.
  const getStarted = route.name !== 'ProfileCardScreen';
  // A layout effect runs before the screen is painted, so the default header does not flash first.
  // While getting started, the back button and the swipe gesture are both removed, since either
  // one would leave the unfinished profile.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle />,
      ...(getStarted
        ? { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false }
        : {}),
    });
  }, [navigation, getStarted]);

  // A child's ref handle is attached before its parent's effects run, so `photoGuide.current` is
  // already set here.
  useEffect(() => {
    if (params.isShowGoodBadModal) photoGuide.current?.toggleVisible(true);
    // Only at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (which: Picker) => setPicker(which);
  const close = () => setPicker(null);

  // The order matters: the checks come first so that a refused save changes nothing, and
  // navigation comes last because it takes this screen away.
  const save = async () => {
    const problem = checkProfile(profile, isAgreeTC);
    // `answer` identifies the gap, so the alert can name it and the member need not search the
    // form.
    if (problem?.kind === 'missing') {
      showAlert(t('userInfo.missingInfo'), missingInfoMessage(problem.answer));
      return;
    }
    if (problem?.kind === 'underage') {
      showAlert(t('shown.error'), t('shown.mustBeAdult'));
      return;
    }
    // Turns the edited profile into what the service takes, for example photo slots into a text of
    // ids such as "31,40,47".
    const payload = buildRegisterPayload(profile, memberId, otherPhotos);
    try {
      // Awaited so that the old countdown is gone before the update goes out. A storage failure is
      // logged and the save goes on, so it cannot keep a member from submitting.
      await removeItem(SecureKeys.countdown);
    } catch (error) {
      logFailure('Could not reset the review countdown:', error);
    }
    // The screen moves on right after dispatching, without waiting for the outcome of the update.
    dispatch(UserActions.userUpdate(payload));
    // This is the status before the save. An approved member returns to the profile hub; anyone
    // else, such as a rejected member with status 2, goes to the reviewing screen.
    if (member?.status === ACCOUNT_STATUS.APPROVED) {
      // Back to the hub below in the tab's stack, not a second hub on top of the editor.
      if (navigation.popTo) navigation.popTo('ProfileScreen');
      else navigation.navigate('ProfileScreen');
    } else {
      // Replaces the whole stack with one route, so going back cannot return to the editor.
      navigation.reset({ index: 0, routes: [{ name: 'ReviewingProfileScreen' }] });
    }
  };

  // Used here for the placeholder alone; an unset gender gets the female wording.
  const isMale = profile.gender === 'male';

  // The dialogs sit outside the scroll view, and the busy overlay comes last so that it is drawn
  // over the form. `keyboardShouldPersistTaps="handled"` lets a button react to the first tap
  // while the keyboard is open, where that tap would otherwise just close the keyboard.
  return (
    <ImageBackground source={Images.background} style={styles.root} imageStyle={styles.backdrop}>
      <View style={styles.shade} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title}>{t('userInfo.yourProfile')}</Text>

        <ProfilePhotos
          picture={profile.picture}
          otherPhotos={otherPhotos}
          onPickMain={pickMainPhoto}
          onPickSlot={pickSlot}
        />

        <Text style={styles.guide}>{t('userInfo.avatarRequiredGuide')}</Text>

        <View style={styles.form}>
          <ProfileFields profile={profile} open={open} update={update} />
        </View>

        <Text style={styles.sectionLabel}>{t('userInfo.selfIntroduction')}</Text>
        <Text style={styles.note}>{t('userInfo.introduceSubTitle')}</Text>
        <TextInput
          accessibilityLabel={t('userInfo.selfIntroduction')}
          testID="description-input"
          style={styles.description}
          multiline
          numberOfLines={10}
          spellCheck={false}
          autoCorrect={false}
          returnKeyType="done"
          textAlignVertical="top"
          placeholder={
            isMale
              ? t('userInfo.selfIntroductionPlaceholderMale')
              : t('userInfo.selfIntroductionPlaceholderFemale')
          }
          placeholderTextColor={Colors.inactiveColor}
          value={profile.description ? String(profile.description) : ''}
          onChangeText={(description) => update({ description })}
        />

        <AgreementRow
          agreed={isAgreeTC}
          onToggle={() => setAgreeTC((value) => !value)}
          onShowTerms={() => legal.current?.showTerms()}
          onShowPrivacy={() => legal.current?.showPrivacy()}
        />

        <RoundedButton
          text={params.isModifying ? t('buttons.save') : t('userInfo.register')}
          onPress={() => void save()}
          style={styles.saveButton}
          textStyle={styles.saveText}
        />
        {getStarted && <AccountExits />}
      </ScrollView>

      <ProfilePickers picker={picker} profile={profile} update={update} close={close} />
      <MainPhotoGuideModal ref={photoGuide} />
      <LegalModals ref={legal} />

      {isLoading && (
        <View style={styles.busy} testID="profile-busy" accessibilityLabel={t('shown.loading')}>
          <ActivityIndicator size="large" color={Colors.primaryColor} />
        </View>
      )}
    </ImageBackground>
  );
}

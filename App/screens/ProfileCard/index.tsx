import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import {
  bodyTypes,
  cities,
  genderList,
  heightOptions,
  jobsFor,
  labelOf,
  languages,
  LANGUAGE_SEPARATOR,
  monthlyIncomes,
  splitLanguages,
  ACCOUNT_STATUS,
} from '../../config/Vocabularies';
import { t } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { GalleryApi } from '../../services/GalleryApi';
import { removeItem, SecureKeys } from '../../services/SecureStore';
import { UserApi } from '../../services/UserApi';
import type { GalleryPost, UserRecord } from '../../services/types';
import { FacebookSelectors } from '../../store/FacebookRedux';
import { UserActions, UserSelectors } from '../../store/UserRedux';
import { Colors, Images } from '../../theme';
import { FormRow } from '../../widgets/FormRow';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { imagePickerHandler } from '../../widgets/imagePickerHandler';
import { MultiSelectModal } from '../../widgets/MultiSelectModal';
import {
  OptionPickerModal,
  type OptionValue,
  type PickerOption,
} from '../../widgets/OptionPickerModal';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';
import { RoundedButton } from '../../widgets/RoundedButton';
import { toUpperCaseFirstLetter } from '../../widgets/toUpperCaseFirstLetter';
import { ToggleSwitch } from '../../widgets/ToggleSwitch';
import { LegalModals, type LegalModalsHandle } from './LegalModals';
import { BirthdayPicker } from './BirthdayPicker';
import { MainPhotoGuideModal, type MainPhotoGuideHandle } from './MainPhotoGuideModal';
import {
  buildRegisterPayload,
  checkProfile,
  PHOTO_SLOTS,
  withFacebookDefaults,
  type EditableProfile,
  type PhotoSlot,
} from './profileForm';
import { missingInfoMessage } from './missingAnswer';
import { styles } from './styles';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

type OptionPicker = 'gender' | 'area' | 'height' | 'bodyType' | 'job' | 'monthlyIncome';
type Picker = OptionPicker | 'birthday' | 'language';

interface Params {
  isShowGoodBadModal?: boolean;
  isModifying?: boolean;
}

interface Navigator {
  navigate: (route: string, params?: object) => void;
  popTo?: (route: string, params?: object) => void;
  reset: (state: { index: number; routes: { name: string; params?: object }[] }) => void;
  setOptions: (options: object) => void;
}

const SELFIE_CATEGORY = 6;

function logFailure(what: string, error: unknown) {
  console.log(what, error instanceof Error ? error.message : error);
}

function slotsFrom(record: EditableProfile | undefined): PhotoSlot[] {
  const photos = Array.isArray(record?.otherPhotos) ? record.otherPhotos : [];
  return Array.from({ length: PHOTO_SLOTS }, (_, i) => photos[i] ?? null);
}

export function ProfileCardScreen() {
  const navigation = useNavigation<Navigator>();
  const route = useRoute();
  const params = (route.params ?? {}) as Params;
  const dispatch = useAppDispatch();
  const member = useAppSelector(UserSelectors.getData);
  const facebookProfile = useAppSelector(FacebookSelectors.getUserInfo);
  const memberId = member?.id;

  const userApi = useMemo(() => UserApi.create(), []);
  const galleryApi = useMemo(() => GalleryApi.create(), []);

  const [userInfo, setUserInfo] = useState<EditableProfile | undefined>(undefined);
  const [otherPhotos, setOtherPhotos] = useState<PhotoSlot[]>(() => slotsFrom(undefined));
  const [isAgreeTC, setAgreeTC] = useState(false);
  const [picker, setPicker] = useState<Picker | null>(null);
  // The record loads as soon as the screen opens.
  const [isLoading, setLoading] = useState(() => member?.id !== undefined && member?.id !== null);
  const photoGuide = useRef<MainPhotoGuideHandle>(null);
  const legal = useRef<LegalModalsHandle>(null);

  const profile: EditableProfile = useMemo(
    () => userInfo ?? withFacebookDefaults(undefined, facebookProfile),
    [userInfo, facebookProfile],
  );

  useLayoutEffect(() => {
    const getStarted = route.name !== 'ProfileCardScreen';
    navigation.setOptions({
      headerTitle: () => <HeaderTitle />,
      ...(getStarted
        ? { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false }
        : {}),
    });
  }, [navigation, route.name]);

  useEffect(() => {
    if (params.isShowGoodBadModal) photoGuide.current?.toggleVisible(true);
    // Only at opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (memberId === undefined || memberId === null) return;
    let live = true;
    userApi
      .getUserById(memberId)
      .then((answer: unknown) => {
        if (!live) return;
        const record =
          answer && typeof answer === 'object' && 'id' in answer
            ? (answer as EditableProfile)
            : undefined;
        setUserInfo(withFacebookDefaults(record, facebookProfile));
        setOtherPhotos(slotsFrom(record));
      })
      .catch((error: unknown) => {
        if (live) setUserInfo(withFacebookDefaults(undefined, facebookProfile));
        logFailure('Loading the profile failed:', error);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
    // The record is loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [memberId]);

  const facebookRef = useRef(facebookProfile);
  useEffect(() => {
    facebookRef.current = facebookProfile;
  });
  const update = useCallback((fields: EditableProfile) => {
    setUserInfo((current) => ({
      ...(current ?? withFacebookDefaults(undefined, facebookRef.current)),
      ...fields,
    }));
  }, []);

  const open = (which: Picker) => setPicker(which);
  const close = () => setPicker(null);

  const upload = (onPost: (post: GalleryPost) => void) => {
    imagePickerHandler((base64: string) => {
      setLoading(true);
      // Started inside the chain so that even a call that throws at once clears the overlay.
      Promise.resolve()
        .then(() =>
          galleryApi.createPost({
            userId: memberId,
            contentType: 'image/jpg',
            data: base64,
            category: SELFIE_CATEGORY,
          }),
        )
        .then((post: unknown) => {
          if (post && typeof post === 'object' && 'path' in post) onPost(post as GalleryPost);
        })
        .catch((error: unknown) => logFailure('Photo upload failed:', error))
        .finally(() => setLoading(false));
    });
  };

  const pickMainPhoto = () => upload((post) => update({ picture: post.path }));

  const pickSlot = (index: number) =>
    upload((post) =>
      setOtherPhotos((slots) => slots.map((slot, i) => (i === index ? post : slot))),
    );

  const save = async () => {
    const problem = checkProfile(profile, isAgreeTC);
    if (problem?.kind === 'missing') {
      showAlert(t('userInfo.missingInfo'), missingInfoMessage(problem.answer));
      return;
    }
    if (problem?.kind === 'underage') {
      showAlert('Error', 'Sorry, You must over 18 years old to use this app!');
      return;
    }
    const payload = buildRegisterPayload(profile, memberId, otherPhotos);
    try {
      await removeItem(SecureKeys.countdown);
    } catch (error) {
      logFailure('Could not reset the review countdown:', error);
    }
    dispatch(UserActions.userUpdate(payload));
    if (member?.status === ACCOUNT_STATUS.APPROVED) {
      // Back to the hub below in the tab's stack, not a second hub on top of the editor.
      if (navigation.popTo) navigation.popTo('ProfileScreen');
      else navigation.navigate('ProfileScreen');
    } else {
      navigation.reset({ index: 0, routes: [{ name: 'ReviewingProfileScreen' }] });
    }
  };

  const languageText = profile.language ? String(profile.language) : '';
  // Same list while the text is unchanged, so a redraw does not reset the picker's working choice.
  const selectedLanguages = useMemo(() => splitLanguages(languageText), [languageText]);
  const isMale = profile.gender === 'male';
  const heightLabel = labelOf(heightOptions, profile.height);
  const incomeLabel = labelOf(monthlyIncomes, profile.monthlyIncome);

  const optionPickers: Record<
    OptionPicker,
    { title: string; options: readonly PickerOption[]; field: keyof UserRecord }
  > = {
    gender: { title: t('userInfo.gender'), options: genderList, field: 'gender' },
    area: { title: t('userInfo.area'), options: cities, field: 'city' },
    height: { title: t('userInfo.height'), options: heightOptions, field: 'height' },
    bodyType: { title: t('userInfo.bodyType'), options: bodyTypes, field: 'bodyType' },
    job: { title: t('userInfo.job'), options: jobsFor(profile.gender), field: 'jobPosition' },
    monthlyIncome: {
      title: t('userInfo.monthlyIncome'),
      options: monthlyIncomes,
      field: 'monthlyIncome',
    },
  };
  const activeOption =
    picker && picker !== 'birthday' && picker !== 'language' ? optionPickers[picker] : undefined;

  return (
    <ImageBackground source={Images.background} style={styles.root} imageStyle={styles.backdrop}>
      <View style={styles.shade} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.title}>{t('userInfo.yourProfile')}</Text>

        <View style={styles.avatarWrap}>
          <View style={styles.avatarRing}>
            {profile.picture ? (
              <ProgressiveImage
                source={{ uri: String(profile.picture) }}
                style={styles.avatar}
                resizeMode="cover"
              />
            ) : (
              <Image source={Images.appLogo} style={styles.avatar} resizeMode="cover" />
            )}
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Change main photo"
            testID="main-photo-button"
            onPress={pickMainPhoto}
            style={({ pressed }) => [styles.cameraButton, pressed && styles.pressed]}
          >
            <Ionicons name="camera" size={20} color="black" />
          </Pressable>
        </View>

        <View style={styles.slots}>
          {otherPhotos.map((slot, index) => (
            <Pressable
              key={index}
              accessibilityRole="button"
              accessibilityLabel={`Photo ${index + 1}`}
              testID={`photo-slot-${index}`}
              onPress={() => pickSlot(index)}
              style={({ pressed }) => [styles.slot, pressed && styles.pressed]}
            >
              {slot?.path ? (
                <ProgressiveImage
                  source={{ uri: slot.path }}
                  style={styles.slotImage}
                  resizeMode="cover"
                />
              ) : (
                <Ionicons name="camera-outline" size={20} color={Colors.primaryColor} />
              )}
            </Pressable>
          ))}
        </View>

        <Text style={styles.guide}>{t('userInfo.avatarRequiredGuide')}</Text>

        <View style={styles.form}>
          <ValueRow
            label={t('userInfo.gender')}
            value={profile.gender ? toUpperCaseFirstLetter(String(profile.gender)) : undefined}
            question={t('userInfo.askGender')}
            onPress={() => open('gender')}
          />
          <ValueRow
            label={t('userInfo.birthday')}
            value={
              profile.birthday ? dayjs(String(profile.birthday)).format('DD/MMM/YYYY') : undefined
            }
            question={t('userInfo.askBirthday')}
            onPress={() => open('birthday')}
          />
          <ValueRow
            label={t('userInfo.language')}
            value={profile.language ? String(profile.language) : undefined}
            question={t('userInfo.askLanguage')}
            onPress={() => open('language')}
          />
          <ValueRow
            label={t('userInfo.area')}
            value={profile.city ? String(profile.city) : undefined}
            question={t('userInfo.askArea')}
            onPress={() => open('area')}
          />
          <ValueRow
            label="Height"
            value={heightLabel}
            question={t('userInfo.askHeight')}
            onPress={() => open('height')}
          />
          <ValueRow
            label={t('userInfo.bodyType')}
            value={profile.bodyType ? String(profile.bodyType) : undefined}
            question={t('userInfo.askBodyType')}
            onPress={() => open('bodyType')}
          />
          <ValueRow
            label={t('userInfo.job')}
            value={profile.jobPosition ? String(profile.jobPosition) : undefined}
            question={t('userInfo.askJob')}
            onPress={() => open('job')}
          />
          {isMale && (
            <>
              <FormRow label={t('userInfo.houseOwner')}>
                <ToggleSwitch
                  accessibilityLabel={t('userInfo.houseOwner')}
                  value={!!profile.ownApartmentFlag}
                  onValueChange={(value) => update({ ownApartmentFlag: value })}
                />
              </FormRow>
              <FormRow label={t('userInfo.carOwner')}>
                <ToggleSwitch
                  accessibilityLabel={t('userInfo.carOwner')}
                  value={!!profile.ownCarFlag}
                  onValueChange={(value) => update({ ownCarFlag: value })}
                />
              </FormRow>
              <ValueRow
                label={t('userInfo.monthlyIncome')}
                value={incomeLabel}
                question={t('userInfo.askMonthlyIncome')}
                onPress={() => open('monthlyIncome')}
              />
            </>
          )}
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

        <View style={styles.agreement}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: isAgreeTC }}
            aria-checked={isAgreeTC}
            accessibilityLabel="I am over 18 years old and single"
            testID="agree-checkbox"
            onPress={() => setAgreeTC((value) => !value)}
            hitSlop={8}
          >
            <Ionicons
              name={isAgreeTC ? 'checkbox' : 'square-outline'}
              size={24}
              color={Colors.primaryColor}
            />
          </Pressable>
          <Text style={styles.agreementText}>
            I am over 18 years old and single. Accept{' '}
            <Text style={styles.link} onPress={() => legal.current?.showTerms()}>
              Term & Conditions
            </Text>
            {' and '}
            <Text style={styles.link} onPress={() => legal.current?.showPrivacy()}>
              Private Policy
            </Text>
          </Text>
        </View>

        <RoundedButton
          text={params.isModifying ? t('buttons.save') : t('userInfo.register')}
          onPress={() => void save()}
          style={styles.saveButton}
          textStyle={styles.saveText}
        />
      </ScrollView>

      {activeOption && (
        <OptionPickerModal
          title={activeOption.title}
          options={activeOption.options}
          selectedValue={profile[activeOption.field] as OptionValue | undefined}
          onValueChange={(value) => update({ [activeOption.field]: value })}
          onPressDone={close}
        />
      )}
      <MultiSelectModal
        visible={picker === 'language'}
        modalTitle="Languages"
        optionList={languages as string[]}
        selectedItems={selectedLanguages}
        maxSelectionNumber={5}
        onPressLeft={close}
        onPressRight={(selection: string[]) => {
          update({ language: selection.filter((item) => !!item).join(LANGUAGE_SEPARATOR) });
          close();
        }}
      />
      <BirthdayPicker
        visible={picker === 'birthday'}
        value={profile.birthday ? String(profile.birthday) : undefined}
        onPick={(birthday) => update({ birthday })}
        onClose={close}
      />
      <MainPhotoGuideModal ref={photoGuide} />
      <LegalModals ref={legal} />

      {isLoading && (
        <View style={styles.busy} testID="profile-busy" accessibilityLabel="Loading">
          <ActivityIndicator size="large" color={Colors.primaryColor} />
        </View>
      )}
    </ImageBackground>
  );
}

function ValueRow({
  label,
  value,
  question,
  onPress,
}: {
  label: string;
  value: string | undefined;
  question: string;
  onPress: () => void;
}) {
  return (
    <FormRow label={label}>
      <Pressable
        accessibilityRole="button"
        // The row's label, then what the row shows (the value, or the question while empty).
        accessibilityLabel={`${label}, ${value || question}`}
        onPress={onPress}
        hitSlop={8}
        style={styles.valueButton}
      >
        {/* A chosen value stays on one line; a question wraps rather than being cut off. */}
        <Text numberOfLines={value ? 1 : undefined} style={value ? styles.value : styles.question}>
          {value || question}
        </Text>
        <Ionicons name="chevron-forward" size={16} color={Colors.inactiveColor} />
      </Pressable>
    </FormRow>
  );
}

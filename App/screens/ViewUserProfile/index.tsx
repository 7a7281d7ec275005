import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import dayjs from 'dayjs';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { calendarAge, heightOptions, labelOf, monthlyIncomes } from '../../config/Vocabularies';
import { t } from '../../i18n';
import { navigate as navigateAnywhere } from '../../navigation/NavigationService';
import { refuseWhileOffline } from '../../platform/offline';
import { showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alerts';
import { InteractionApi } from '../../services/InteractionApi';
import { InteractionType, hasId, type UserRecord } from '../../services/types';
import { UserApi } from '../../services/UserApi';
import { ViewsApi } from '../../services/ViewsApi';
import { SearchActions } from '../../store/SearchRedux';
import { UserSelectors } from '../../store/UserRedux';
import { Colors, Fonts, Images, Metrics } from '../../theme';
import { AnimationEffectModal } from '../../widgets/AnimationEffectModal';
import { HeaderBar } from '../../widgets/HeaderBar';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';
import { RoundedButton } from '../../widgets/RoundedButton';
import { toUpperCaseFirstLetter } from '../../widgets/toUpperCaseFirstLetter';
import { confirmBlock } from '../Block/blockMember';
import { GiveRoseModal } from './GiveRoseModal';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';

export interface ViewUserProfileParams {
  user?: Partial<UserRecord> & { id: number };
  userId?: number;
  isProfileReviewing?: boolean;
}

interface Navigator {
  navigate: (route: string, params?: object) => void;
  goBack: () => void;
  setOptions: (options: object) => void;
}

const THUMB = Metrics.screenWidth / 7;

export function incomeLabel(user: Partial<UserRecord>): string {
  return labelOf(monthlyIncomes, user.monthlyIncome) ?? '';
}

// "age / job / income": the job only when there is one, the income part for men only.
export function profileBaseLine(user: Partial<UserRecord>, now: Date = new Date()): string {
  let line = `${calendarAge(user.birthday, now) ?? ''}`;
  if (user.jobPosition) line += ` / ${user.jobPosition}`;
  if (user.gender === 'male') line += ` / ${incomeLabel(user)}`;
  return line;
}

export function profileDetails(user: Partial<UserRecord>): [label: string, value: string][] {
  const yesNo = (flag: boolean | undefined) => (flag === true ? t('buttons.yes') : t('buttons.no'));
  const birthday = user.birthday && dayjs(user.birthday).isValid() ? dayjs(user.birthday) : null;
  const rows: [string, string][] = [
    [t('userInfo.name'), user.displayName ?? ''],
    [t('userInfo.gender'), toUpperCaseFirstLetter(user.gender ?? '')],
    [t('userInfo.birthday'), birthday ? birthday.format('DD/MMM/YYYY') : ''],
    [t('userInfo.language'), user.language ?? ''],
    [t('userInfo.area'), user.city ?? ''],
    [t('userInfo.height'), labelOf(heightOptions, user.height) ?? ''],
    [t('userInfo.bodyType'), user.bodyType ?? ''],
    [t('userInfo.job'), user.jobPosition ?? ''],
  ];
  if (user.gender === 'male') {
    rows.push(
      [t('userInfo.monthlyIncome'), incomeLabel(user)],
      [t('userInfo.houseOwner'), yesNo(user.ownApartmentFlag)],
      [t('userInfo.carOwner'), yesNo(user.ownCarFlag)],
    );
  }
  return rows;
}

// The main picture first, then the further photos; a photo listed twice shows once.
export function photoList(user: Partial<UserRecord>, otherPhotos: string[]): string[] {
  const all = [user.picture, ...otherPhotos].filter((uri): uri is string => !!uri);
  return all.filter((uri, i) => all.indexOf(uri) === i);
}

function otherPhotoPaths(user: UserRecord): string[] {
  return Array.isArray(user.otherPhotos)
    ? user.otherPhotos.map((photo) => photo?.path).filter((path): path is string => !!path)
    : [];
}

export function ViewUserProfileScreen() {
  const navigation = useNavigation<Navigator>();
  const route = useRoute();
  const params = (route.params ?? {}) as ViewUserProfileParams;
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const me = useAppSelector(UserSelectors.getData);
  const userApi = useMemo(() => UserApi.create(), []);
  const viewsApi = useMemo(() => ViewsApi.create(), []);
  const interactionApi = useMemo(() => InteractionApi.create(), []);

  // Opened from a list with the member's record, or from an address with the id alone.
  const [opened] = useState<Partial<UserRecord>>(
    () => params.user ?? (params.userId !== undefined ? { id: Number(params.userId) } : {}),
  );
  const memberId = opened.id;
  const [userInfo, setUserInfo] = useState<Partial<UserRecord>>(opened);
  const [isLiked, setIsLiked] = useState(false);
  const [currentPhotoIndex, setCurrentPhotoIndex] = useState(0);
  const [roseQuantity, setRoseQuantity] = useState(0);
  // The count is the service's: until the profile has loaded it is not known, not 0.
  const [loadState, setLoadState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [otherPhotos, setOtherPhotos] = useState<string[]>([]);
  const [roseModalVisible, setRoseModalVisible] = useState(false);
  const [effectVisible, setEffectVisible] = useState(false);

  const ownId = me?.id;
  const ownGender = me?.gender;
  const isOwnProfile = memberId !== undefined && memberId === ownId;

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  useEffect(() => {
    if (memberId === undefined) return;
    let live = true;
    const failed = () => {
      if (!live) return;
      setLoadState('failed');
      showAlert(t('userInfo.error'), t('reviewFixes.profileLoadFailed'));
    };
    Promise.resolve(userApi.getUserById(memberId)).then((answer) => {
      if (!live) return;
      if (!hasId<UserRecord>(answer)) {
        failed();
        return;
      }
      setLoadState('loaded');
      setUserInfo(answer);
      setRoseQuantity(answer.totalReceivedRoses ?? 0);
      setOtherPhotos(otherPhotoPaths(answer));
      if (ownId !== undefined && answer.id !== ownId && answer.gender !== ownGender) {
        viewsApi.create({ userId: ownId, toUserId: answer.id }).catch(() => undefined);
      }
    }, failed);
    if (ownId !== undefined && memberId !== ownId) {
      interactionApi.getLikeStatus({ userId: ownId, toUserId: memberId }).then(
        (page) => {
          if (live && (page?.total ?? 0) > 0) setIsLiked(true);
        },
        () => {
          if (live) setIsLiked(false);
        },
      );
    }
    return () => {
      live = false;
    };
    // One fetch per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const photos = photoList(userInfo, otherPhotos);
  const largePhoto = photos[currentPhotoIndex] ?? photos[0];

  const like = () => {
    if (!me || memberId === undefined) return;
    setIsLiked(true);
    interactionApi.like({ userId: me.id, toUserId: memberId }).then(
      () => {
        dispatch(
          SearchActions.setInteractedWith(me, { ...userInfo, id: memberId }, InteractionType.LIKE),
        );
      },
      () => setIsLiked(false),
    );
  };

  const giveRoses = (amount: number) => {
    if (refuseWhileOffline()) {
      setRoseModalVisible(false);
      return;
    }
    if (me && memberId !== undefined) {
      // Shown at once; taken back, with a word, if the gift does not reach the service.
      let gift: Promise<unknown>;
      try {
        gift = Promise.resolve(interactionApi.giveRose(me.id, memberId, amount));
      } catch (error) {
        gift = Promise.reject(error);
      }
      gift.catch(() => {
        // Not given after all: the count goes back to what the service holds.
        setRoseQuantity((count) => count - amount);
        if (!refuseWhileOffline()) showAlert(t('userInfo.error'), t('reviewFixes.roseGiftFailed'));
      });
    }
    setRoseQuantity((count) => count + amount);
    setRoseModalVisible(false);
    setEffectVisible(true);
  };

  const openMenu = () =>
    showActionSheet(
      {
        options: [t('buttons.report'), t('trust.block'), t('buttons.cancel')],
        destructiveButtonIndex: 0,
        cancelButtonIndex: 2,
      },
      (index) => {
        if (index === 0)
          navigation.navigate('ReportScreen', { userId: memberId, userName: userInfo.displayName });
        if (index === 1 && memberId !== undefined) {
          confirmBlock({
            member: { id: memberId, displayName: userInfo.displayName },
            getState: store.getState,
            dispatch,
            onBlocked: () => navigation.goBack(),
          });
        }
      },
    );

  const edit = () => {
    if (params.isProfileReviewing) navigation.navigate('GetStarted_ProfileCardScreen');
    else navigateAnywhere('ProfileCardScreen', { isModifying: true });
  };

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
              accessibilityLabel="More"
            />
          )
        }
        onPressRight={isOwnProfile ? edit : openMenu}
      />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.largePhoto}>
          {largePhoto ? (
            <ProgressiveImage
              testID="profile-large-photo"
              alt={t('webApp.photoOf', { name: userInfo.displayName ?? '' })}
              source={{ uri: largePhoto }}
              style={styles.largePhoto}
              resizeMode="cover"
            />
          ) : (
            <Image source={Images.background} style={styles.largePhoto} resizeMode="cover" />
          )}
          <LinearGradient
            colors={['transparent', 'rgba(0,0,0,0.5)', 'black']}
            style={styles.nameBand}
            pointerEvents="none"
          >
            <Text numberOfLines={1} style={styles.name}>
              {userInfo.displayName ?? ''}
            </Text>
            <Text numberOfLines={1} style={styles.baseLine}>
              {profileBaseLine(userInfo)}
            </Text>
          </LinearGradient>
        </View>

        <View style={styles.strip}>
          {photos.map((uri, index) => (
            <Pressable
              key={uri}
              role="button"
              aria-label={`Photo ${index + 1}`}
              aria-pressed={index === currentPhotoIndex}
              testID={`profile-thumb-${index}`}
              onPress={() => setCurrentPhotoIndex(index)}
            >
              <ProgressiveImage
                alt={t('webApp.photoOf', { name: userInfo.displayName ?? '' })}
                source={{ uri }}
                style={styles.thumb}
                resizeMode="cover"
              />
            </Pressable>
          ))}
        </View>

        {userInfo.description ? (
          <Text style={styles.description}>{userInfo.description}</Text>
        ) : null}

        <Text style={styles.sectionTitle}>Given roses</Text>
        <View style={styles.roses}>
          <View style={styles.roseCount}>
            <Image source={Images.roseGift2} style={styles.rosePicture} />
            <Text testID="rose-quantity" style={styles.roseQuantity}>
              {loadState === 'failed' ? '–' : roseQuantity}
            </Text>
            {loadState === 'failed' ? (
              <Text style={styles.loadFailed}>{t('reviewFixes.profileNotLoaded')}</Text>
            ) : null}
          </View>
          {isOwnProfile ? null : (
            <RoundedButton
              text={t('buttons.giveRose')}
              onPress={() => setRoseModalVisible(true)}
              style={styles.roseButton}
              textStyle={styles.roseButtonText}
            />
          )}
        </View>

        <Text style={styles.sectionTitle}>Profile</Text>
        {profileDetails(userInfo).map(([label, value]) => (
          <View key={label} style={styles.detail}>
            <Text style={styles.detailLabel}>{label}</Text>
            <Text numberOfLines={1} style={styles.detailValue}>
              {value}
            </Text>
          </View>
        ))}
      </ScrollView>

      {isOwnProfile ? null : (
        <View style={[styles.likeBar, { paddingBottom: insets.bottom }]}>
          <RoundedButton
            text={isLiked ? t('buttons.liked') : t('buttons.like')}
            disabled={isLiked}
            onPress={like}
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
  headerText: { ...Fonts.style.h5, color: Colors.primaryColor },
  body: { paddingBottom: 70 },
  largePhoto: { width: Metrics.screenWidth, height: Metrics.screenWidth },
  nameBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 100,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 10,
  },
  name: { ...Fonts.style.h4, color: 'white' },
  baseLine: { ...Fonts.style.normal, color: 'white' },
  strip: { flexDirection: 'row', flexWrap: 'wrap' },
  thumb: { width: THUMB, height: THUMB },
  description: { ...Fonts.style.normal, color: Colors.snow, margin: Metrics.baseMargin },
  sectionTitle: {
    ...Fonts.style.h5,
    color: Colors.primaryColor,
    marginTop: Metrics.doubleBaseMargin,
    marginHorizontal: Metrics.baseMargin,
    paddingBottom: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.charcoal,
  },
  roses: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingVertical: Metrics.baseMargin,
  },
  roseCount: { alignItems: 'center' },
  rosePicture: { width: 60, height: 60 },
  roseQuantity: { ...Fonts.style.normal, fontWeight: 'bold', color: Colors.snow },
  loadFailed: { ...Fonts.style.description, color: Colors.inactiveColor, marginTop: 4 },
  roseButton: {
    minWidth: 150,
    width: 150,
    backgroundColor: Colors.primaryColor,
    alignSelf: 'center',
  },
  roseButtonText: { color: 'black' },
  detail: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: Metrics.doubleBaseMargin,
    paddingVertical: 10,
  },
  detailLabel: { ...Fonts.style.normal, color: Colors.snow, marginRight: 10 },
  detailValue: { ...Fonts.style.normal, color: Colors.primaryColor, flexShrink: 1 },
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

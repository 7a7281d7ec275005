/*
 * Shows the member's own profile hub: portrait and name, the edit and settings buttons, and a row
 * of entries leading to other screens. Everything shown comes from the user store, and presses
 * only navigate; nothing is written here. The entries are plain data that one loop turns into
 * round buttons, each with an unread dot when its newest item differs from the last one seen.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { t } from '../../i18n';
import type { ProfileScreenProps } from '../../routing/screenProps';

import { UserSelectors } from '../../store/UserRedux';
import { Colors, Fonts, Images } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';
import { UnreadDot } from '../../widgets/UnreadDot';
import { useNewErrorAlert } from '../ReviewingProfile/useNewErrorAlert';
import { isUnread } from './unread';
import { useAppSelector } from '../../store/hooks';

type Props = ProfileScreenProps<'ProfileScreen'>;

/**
 * One round button of the grid. To add another, extend the array below; the loop needs no change.
 */
interface Entry {
  /**
   * Serves as the React key and as the end of the test ids, such as hub-entry-roses and
   * hub-dot-roses, so it must be unique and stable.
   */
  key: string;
  icon: ImageSourcePropType;
  /**
   * Width and height of the icon's box. It must stay below the 80 of the surrounding circle; the
   * icon is scaled to fit without being cropped.
   */
  iconSize: number;
  label: string;
  /**
   * Limited to routes that are opened without parameters, since the grid's press handler passes
   * the name alone.
   */
  route: 'RoseRankingScreen' | 'FootPrintsScreen' | 'ReferralScreen';
  unread: boolean;
}

export function ProfileScreen() {
  const navigation = useNavigation<Props['navigation']>();
  // Handed to the error alert along with the error, so that the alert can take into account
  // whether this screen is in front.
  const isFocused = useIsFocused();
  // May be empty. The portrait then falls back to the logo, the name is left out, and pressing the
  // portrait does nothing.
  const member = useAppSelector(UserSelectors.getData);
  // May also be missing, hence the optional chaining below: both values become undefined and no
  // dot shows.
  const unreadDot = useAppSelector((state) => state.user.unreadDot);
  const error = useAppSelector((state) => state.user.error);
  // A saved profile that the service refused (for instance a birthday under 18) lands here.
  useNewErrorAlert(error, isFocused);

  // Runs before paint, so the title is in place when the screen first appears.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={t('bottomMenuItems.profile')} />,
    });
  }, [navigation]);

  // Rebuilt on each render, so labels and dots follow the current texts and store. With a last
  // rose id of 12 and a seen id of 9 the dot shows; with 12 and 12 it doesn't. A last id of 0
  // counts as no rose at all, while 12 with nothing seen yet is unread. The referral entry has
  // nothing to compare and never shows a dot.
  const entries: Entry[] = [
    {
      key: 'roses',
      icon: Images.roseGift2,
      iconSize: 50,
      label: t('profile.roseGift'),
      route: 'RoseRankingScreen',
      unread: isUnread(unreadDot?.lastRoseId, unreadDot?.seenRoseId),
    },
    {
      key: 'footprints',
      icon: Images.footPrintsGrayStandAlone,
      iconSize: 40,
      label: t('profile.footsteps'),
      route: 'FootPrintsScreen',
      unread: isUnread(unreadDot?.lastFootPrintUpdateAt, unreadDot?.seenFootPrintUpdateAt),
    },
    {
      key: 'referral',
      icon: Images.referralGrayStandAlone,
      iconSize: 40,
      label: t('profile.referral'),
      route: 'ReferralScreen',
      unread: false,
    },
  ];

  // An empty picture text counts as no picture and gives the logo too. The edit button passes
  // isModifying, which tells the card screen that an existing profile is being changed.
  return (
    <ScrollView style={styles.root} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('shown.viewMyProfile')}
          testID="own-portrait"
          onPress={() => member && navigation.navigate('ViewUserProfileScreen', { user: member })}
          style={({ pressed }) => [styles.portraitRing, pressed && styles.pressed]}
        >
          {member?.picture ? (
            <ProgressiveImage
              source={{ uri: member.picture }}
              style={styles.portrait}
              resizeMode="cover"
            />
          ) : (
            <Image
              source={Images.appLogo}
              style={styles.portrait}
              resizeMode="cover"
              testID="portrait-logo"
            />
          )}
        </Pressable>
        <View style={styles.side}>
          {member?.displayName ? (
            <Text style={styles.name} numberOfLines={1}>
              {member.displayName}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.navigate('ProfileCardScreen', { isModifying: true })}
              style={({ pressed }) => [styles.button, styles.editButton, pressed && styles.pressed]}
            >
              <Text style={styles.editText}>{t('profile.editProfile')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.navigate('SettingsScreen')}
              style={({ pressed }) => [
                styles.button,
                styles.settingsButton,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.settingsText}>{t('shown.settings')}</Text>
            </Pressable>
          </View>
        </View>
      </View>

      <View style={styles.divider} />

      <View style={styles.grid}>
        {entries.map((entry) => (
          <Pressable
            key={entry.key}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            testID={`hub-entry-${entry.key}`}
            onPress={() => navigation.navigate(entry.route)}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <View style={styles.round}>
              <Image
                source={entry.icon}
                style={{ width: entry.iconSize, height: entry.iconSize }}
                resizeMode="contain"
              />
              {entry.unread && (
                <View style={styles.dot} testID={`hub-dot-${entry.key}`}>
                  <UnreadDot size={20} />
                </View>
              )}
            </View>
            <Text style={styles.entryLabel}>{entry.label}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The sizes depend on each other. The portrait ring is 104 wide, and its border and padding take 1
 * each on both sides, which leaves exactly the portrait's 100. Each circle's radius is half its
 * width: 52, 50 and 40. The unread dot is positioned against the 80-wide circle and sticks out 2
 * beyond its top and right edges, so changing one of these numbers means changing its partners.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { paddingHorizontal: 20, paddingTop: 28, paddingBottom: 60 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 18 },
  portraitRing: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 1,
    borderColor: 'white',
    padding: 1,
    backgroundColor: Colors.panther,
  },
  portrait: { width: 100, height: 100, borderRadius: 50 },
  side: { flex: 1, gap: 12 },
  name: { ...Fonts.style.h5, color: Colors.snow },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.primaryColor,
  },
  editButton: { backgroundColor: Colors.primaryColor },
  settingsButton: { backgroundColor: 'transparent' },
  editText: { ...Fonts.style.description, color: 'black', fontWeight: 'bold' },
  settingsText: { ...Fonts.style.description, color: 'white' },
  pressed: { opacity: 0.8 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: Colors.border,
    marginVertical: 28,
  },
  grid: { flexDirection: 'row', justifyContent: 'space-around' },
  entry: { alignItems: 'center', width: 96 },
  round: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.buttonBackground,
  },
  dot: { position: 'absolute', top: -2, right: -2 },
  entryLabel: { ...Fonts.style.description, color: Colors.inactiveColor, marginTop: 10 },
});

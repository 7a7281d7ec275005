/*
 * Renders two blocks of a member's profile from props alone, without state or requests of their
 * own. RoseSection shows the count and passes a press on its button to the owner, who opens the
 * dialog and changes the count. DetailsSection prints the label and value pairs that
 * profileDetails derives from the record.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { UserRecord } from '../../services/types';
import { Colors, Fonts, Images, Metrics } from '../../theme';
import { RoundedButton } from '../../widgets/RoundedButton';
import { profileDetails } from './profileText';
import type { ProfileLoadState } from './useMemberProfile';
import { wholeNumber } from '../../i18n/dates';

// The roses the member was given, with the button to give more (not on one's own profile).
export function RoseSection({
  roseQuantity,
  loadState,
  canGive,
  onGive,
}: {
  /**
   * Shown through wholeNumber unless the load failed; the owner passes the new count after a gift.
   */
  roseQuantity: number;
  /**
   * Only 'failed' changes anything here: the count becomes a dash with a note under it, because a
   * 0 would read as a real count. In any other state the number is shown as given.
   */
  loadState: ProfileLoadState;
  /**
   * When false the button is left out altogether, not disabled, and the count stands alone.
   */
  canGive: boolean;
  onGive: () => void;
}) {
  return (
    <>
      <Text style={styles.sectionTitle}>{t('shown.givenRoses')}</Text>
      <View style={styles.roses}>
        <View style={styles.roseCount}>
          <Image source={Images.roseGift2} style={styles.rosePicture} />
          <Text testID="rose-quantity" style={styles.roseQuantity}>
            {loadState === 'failed' ? '–' : wholeNumber(roseQuantity)}
          </Text>
          {loadState === 'failed' ? (
            <Text style={styles.loadFailed}>{t('reviewFixes.profileNotLoaded')}</Text>
          ) : null}
        </View>
        {canGive ? (
          <RoundedButton
            text={t('buttons.giveRose')}
            onPress={onGive}
            style={styles.roseButton}
            textStyle={styles.roseButtonText}
          />
        ) : null}
      </View>
    </>
  );
}

// The member's details, one labelled row each.
export function DetailsSection({ userInfo }: { userInfo: Partial<UserRecord> }) {
  // Which rows appear, and in what order, is up to profileDetails; the label is the React key, so
  // two rows may not share one.
  return (
    <>
      <Text style={styles.sectionTitle}>{t('bottomMenuItems.profile')}</Text>
      {profileDetails(userInfo).map(([label, value]) => (
        <View key={label} style={styles.detail}>
          <Text style={styles.detailLabel}>{label}</Text>
          <Text numberOfLines={1} style={styles.detailValue}>
            {value}
          </Text>
        </View>
      ))}
    </>
  );
}

/**
 * In a detail row the value may shrink and is held to one line, so a long value is cut short
 * instead of growing the row.
 */
const styles = StyleSheet.create({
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
});

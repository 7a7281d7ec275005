/*
 * Shows a dialog that offers fixed amounts of roses as a radio group and reports the amount
 * picked. The offers are built once from the shared list of amounts, each paired with its picture,
 * and the dialog keeps only the index of the chosen one. Nothing is sent or closed here: "Give
 * rose" hands the amount to onConfirm, "Cancel" calls onCancel, and the owner answers by changing
 * modalVisible.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ROSE_AMOUNTS } from '@tavrendo/shared';
import { useState } from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { DialogModal } from '../../widgets/DialogModal';

import { t } from '../../i18n';
import { Colors, Fonts, Images, Metrics } from '../../theme';
import { RoundedButton } from '../../widgets/RoundedButton';
import { wholeNumber } from '../../i18n/dates';

// An amount the service adds without a picture here fails the type check.
const rosePictures: Record<(typeof ROSE_AMOUNTS)[number], ImageSourcePropType> = {
  1: Images.roseGift1,
  5: Images.roseGift2,
  10: Images.roseGift5,
};

/**
 * Keeps the order of ROSE_AMOUNTS, on which the selected index below depends: with 1, 5 and 10,
 * index 2 stands for ten roses.
 */
export const ROSE_OFFERS: readonly { amount: number; picture: ImageSourcePropType }[] =
  ROSE_AMOUNTS.map((amount) => ({ amount, picture: rosePictures[amount] }));

/**
 * The constant assertion keeps this a fixed-length tuple of literals instead of a plain string
 * array, so the gradient's colors prop can see how many colours there are.
 */
const RED = ['#B30002', '#FB453E', '#FB5E4F'] as const;
/**
 * Same value as the middle colour of the gradient, so the button matches the dialog's head.
 */
const BUTTON_RED = '#FB453E';

/**
 * The owner holds the visibility. Neither callback hides the dialog by itself; it stays up until
 * modalVisible turns false.
 */
export interface GiveRoseModalProps {
  modalVisible: boolean;
  onConfirm: (amount: number) => void;
  onCancel: () => void;
}

/**
 * Serves as both the visible caption and the spoken label of an offer, so the two cannot differ.
 * Only exactly 1 takes the singular: 1 gives "1 Rose", 10 gives "10 Roses".
 */
export function roseCaption(amount: number): string {
  return `${wholeNumber(amount)} ${amount === 1 ? t('shown.rose') : t('shown.roses')}`;
}

// Stays mounted while the profile is shown, so a second opening starts from the last choice.
export function GiveRoseModal({ modalVisible, onConfirm, onCancel }: GiveRoseModalProps) {
  // An index into ROSE_OFFERS, not an amount: 1 is the second offer, five roses. Should the index
  // ever have no offer, the confirm button falls back to 5, the same amount as this first choice.
  const [selectedIndex, setSelectedIndex] = useState(1);
  return (
    // The hardware back key leaves the dialog open: only its own buttons close it.
    <DialogModal
      visible={modalVisible}
      transparent
      animationType="fade"
      onCancel={onCancel}
      onHardwareBack={() => {}}
      {...{ 'aria-label': t('buttons.giveRose') }}
    >
      <View style={styles.dim}>
        <View role="dialog" aria-label={t('buttons.giveRose')} style={styles.dialog}>
          <ImageBackground source={Images.rose} style={styles.head} resizeMode="cover">
            <LinearGradient colors={RED} style={styles.gradient}>
              <Image source={Images.roseIcon} style={styles.roseIcon} />
              <Text style={styles.description}>{t('roseGift.description')}</Text>
            </LinearGradient>
          </ImageBackground>
          <View style={styles.offers}>
            {ROSE_OFFERS.map(({ amount, picture }, index) => {
              const chosen = index === selectedIndex;
              return (
                <Pressable
                  key={amount}
                  role="radio"
                  aria-checked={chosen}
                  aria-label={roseCaption(amount)}
                  onPress={() => setSelectedIndex(index)}
                  style={[styles.offer, chosen ? styles.offerChosen : null]}
                >
                  <Image source={picture} style={styles.offerPicture} resizeMode="contain" />
                  <Text style={[styles.caption, chosen ? styles.captionChosen : null]}>
                    {roseCaption(amount)}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.foot}>
            <RoundedButton
              text={t('buttons.giveRose')}
              onPress={() => onConfirm(ROSE_OFFERS[selectedIndex]?.amount ?? 5)}
              style={styles.giveButton}
              textStyle={styles.giveText}
            />
            <Pressable role="button" onPress={onCancel} hitSlop={8}>
              <Text style={styles.cancel}>{t('buttons.cancel')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * Each offer carries a 5-point border even when it is not chosen, only transparent. Choosing one
 * then changes colours alone, and the pictures and captions do not shift.
 */
const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: Colors.windowTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: Metrics.screenWidth - 50,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: Colors.nearlyWhite,
  },
  head: { width: '100%', overflow: 'hidden' },
  gradient: { alignItems: 'center', padding: 16, opacity: 0.92 },
  roseIcon: { width: 80, height: 80 },
  description: {
    ...Fonts.style.description,
    color: Colors.snow,
    textAlign: 'center',
    marginTop: 8,
  },
  offers: { flexDirection: 'row', justifyContent: 'space-around', padding: 10 },
  offer: {
    flex: 1,
    alignItems: 'center',
    margin: 4,
    borderWidth: 5,
    borderColor: 'transparent',
    backgroundColor: Colors.nearlyWhite,
    borderRadius: 6,
    overflow: 'hidden',
  },
  offerChosen: { backgroundColor: 'white', borderColor: Colors.primaryColor },
  offerPicture: { width: 56, height: 56, marginVertical: 8 },
  caption: {
    ...Fonts.style.description,
    color: Colors.coal,
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingVertical: 4,
  },
  captionChosen: { color: 'white', backgroundColor: Colors.roseGift },
  foot: { alignItems: 'center', paddingBottom: 16 },
  giveButton: {
    minWidth: 200,
    backgroundColor: BUTTON_RED,
    borderColor: BUTTON_RED,
    marginBottom: 12,
  },
  giveText: { color: 'white', fontWeight: 'bold' },
  cancel: { ...Fonts.style.normal, color: Colors.charcoal },
});

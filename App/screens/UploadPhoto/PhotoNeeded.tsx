import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { Colors, Fonts, Metrics } from '../../theme';
import { RoundedButton } from '../../widgets/RoundedButton';

export interface PhotoNeededProps {
  onChoose: () => void;
  onBack: () => void;
}

// The new post opened without a photo (by its address, or after a reload, which keeps no
// picture): the photo is asked for first.
export function PhotoNeeded({ onChoose, onBack }: PhotoNeededProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.text}>{t('openedAddress.photoNeeded')}</Text>
      <RoundedButton
        text={t('openedAddress.choosePhoto')}
        onPress={onChoose}
        style={styles.choose}
        textStyle={styles.chooseText}
      />
      <RoundedButton text={t('openedAddress.backToGallery')} onPress={onBack} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, justifyContent: 'center', padding: Metrics.doubleBaseMargin },
  text: {
    ...Fonts.style.normal,
    color: Colors.snow,
    textAlign: 'center',
    marginBottom: Metrics.doubleBaseMargin,
  },
  choose: { backgroundColor: Colors.primaryColor },
  // White on gold reads at 2.4:1; black at 8.7:1.
  chooseText: { color: Colors.secondaryColor },
});

import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { Colors, Fonts, Metrics } from '../../theme';

// A member who does not exist, or whom this member may not see: said plainly, nothing to press
// but the way back in the header.
export function MemberNotFound() {
  return (
    <View style={styles.box} role="alert">
      <Text style={styles.title} role="heading">
        {t('openedAddress.memberNotFound')}
      </Text>
      <Text style={styles.detail}>{t('openedAddress.memberNotFoundDetail')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin,
  },
  title: { ...Fonts.style.h5, color: Colors.primaryColor, textAlign: 'center' },
  detail: {
    ...Fonts.style.normal,
    color: Colors.snow,
    textAlign: 'center',
    marginTop: Metrics.baseMargin,
  },
});

import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { t } from '../i18n';
import { Colors } from '../theme';

/** Shown for the moment a screen's code is still on its way. */
export function ScreenPlaceholder() {
  return (
    <View style={styles.root} testID="screen-placeholder">
      <ActivityIndicator
        size="large"
        color={Colors.primaryColor}
        accessibilityLabel={t('webApp.loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backgroundColor,
  },
});

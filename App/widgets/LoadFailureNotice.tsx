import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { Colors, Fonts } from '../theme';

/** In place of a list or picture that could not be loaded: says so, and a press tries again. */
export function LoadFailureNotice({
  onRetry,
  testID = 'load-failure',
}: {
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onRetry}
      role="button"
      accessibilityLabel={t('connectionTrouble.couldNotLoad')}
      style={styles.notice}
      testID={testID}
    >
      <Text style={styles.text}>{t('connectionTrouble.couldNotLoad')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  notice: { alignItems: 'center', padding: 24 },
  text: { ...Fonts.style.normal, color: Colors.primaryColor, textAlign: 'center' },
});

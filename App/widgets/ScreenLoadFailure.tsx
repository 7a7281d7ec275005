/*
 * Fills the screen's place with a translated title, message and retry button. It keeps no state
 * and does no loading itself: a press on the button calls `onRetry`, so the owner decides what to
 * fetch again. The alert role marks it for assistive technology as an important message.
 */
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Colors, Fonts } from '../theme';
import { RoundedButton } from './RoundedButton';

/** Shown in place of a screen whose code could not be fetched. */
export function ScreenLoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.root} testID="screen-load-failure" role="alert">
      <Text style={styles.title}>{t('loadFailure.title')}</Text>
      <Text style={styles.message}>{t('loadFailure.message')}</Text>
      <RoundedButton text={t('loadFailure.retry')} onPress={onRetry} testID="screen-load-retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.backgroundColor,
  },
  title: { ...Fonts.style.h5, color: Colors.text, textAlign: 'center' },
  message: {
    ...Fonts.style.normal,
    color: Colors.text,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
});

/*
 * Draws a checkbox beside a sentence with two tappable links. It keeps no state: the parent owns
 * the agreed value and must change it when onToggle is called, or the box stays as it was.
 */
import { Ionicons } from '../../theme/iconSets';
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../theme';
import { styles } from './styles';
import { t } from '../../i18n';

// The age and single-status declaration, with links to the terms and the privacy policy.
export function AgreementRow({
  agreed,
  onToggle,
  onShowTerms,
  onShowPrivacy,
}: {
  agreed: boolean;
  /**
   * Called by the box alone. Tapping the sentence doesn't toggle it, so opening the terms or the
   * policy can't change the agreement by accident.
   */
  onToggle: () => void;
  onShowTerms: () => void;
  onShowPrivacy: () => void;
}) {
  return (
    <View style={styles.agreement}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
        accessibilityLabel={t('shown.agreementLabel')}
        testID="agree-checkbox"
        onPress={onToggle}
        hitSlop={8}
      >
        <Ionicons
          name={agreed ? 'checkbox' : 'square-outline'}
          size={24}
          color={Colors.primaryColor}
        />
      </Pressable>
      <Text style={styles.agreementText}>
        {t('shown.agreementStart')}{' '}
        <Text style={styles.link} onPress={onShowTerms}>
          {t('settings.termCondition')}
        </Text>
        {` ${t('shown.agreementAnd')} `}
        <Text style={styles.link} onPress={onShowPrivacy}>
          {t('settings.privatePolicy')}
        </Text>
      </Text>
    </View>
  );
}

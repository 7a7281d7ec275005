/*
 * Draws one labelled field of a form, either as a pressable box or as a text input, depending on
 * whether onPress is given. It keeps no state: the parent owns the value and passes it back in
 * after each change.
 */
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { ApplicationStyles, Colors, Fonts } from '../../theme';

export interface ReportFormFieldProps {
  label: string;
  /**
   * When empty, no text element is rendered beside the label.
   */
  subDescription?: string;
  /**
   * The input is controlled, so typed text stays only if the parent stores what onChangeText
   * reports.
   */
  value: string;
  /**
   * Also moves the text to the top of the input; a single line is centred.
   */
  multiline?: boolean;
  /**
   * Applies to the input alone; the pressable box cuts its value to one line.
   */
  numberOfLines?: number;
  inputCustomStyle?: StyleProp<TextStyle>;
  /**
   * Takes precedence over onChangeText: with both given, the box is shown and typing isn't
   * possible. Its accessible name joins label and value, such as "Reason: Spam".
   */
  onPress?: () => void;
  onChangeText?: (text: string) => void;
}

// With `onPress`, a tappable box showing the value; otherwise a text input bound to it.
export function ReportFormField({
  label,
  subDescription = '',
  value,
  multiline = false,
  numberOfLines = 1,
  inputCustomStyle,
  onPress,
  onChangeText,
}: ReportFormFieldProps) {
  return (
    <View style={styles.field}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {subDescription ? <Text style={styles.subDescription}>{subDescription}</Text> : null}
      </View>
      {onPress ? (
        <Pressable
          role="button"
          aria-label={`${label}: ${value}`}
          onPress={onPress}
          style={styles.box}
        >
          <Text numberOfLines={1} style={styles.boxText}>
            {value}
          </Text>
        </Pressable>
      ) : (
        <TextInput
          aria-label={label}
          value={value}
          onChangeText={onChangeText}
          multiline={multiline}
          numberOfLines={numberOfLines}
          textAlignVertical={multiline ? 'top' : 'center'}
          style={[styles.input, inputCustomStyle]}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 20 },
  labelRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', marginBottom: 6 },
  label: { ...Fonts.style.normal, color: Colors.secondaryColor, marginRight: 8 },
  subDescription: { ...ApplicationStyles.screen.subDescriptionText, ...Fonts.style.small },
  box: {
    height: 40,
    justifyContent: 'center',
    paddingHorizontal: 10,
    backgroundColor: 'white',
  },
  boxText: { ...Fonts.style.normal, color: Colors.secondaryColor },
  input: {
    ...Fonts.style.normal,
    color: Colors.secondaryColor,
    backgroundColor: 'white',
    paddingHorizontal: 10,
    paddingVertical: 8,
    // The browser's focus ring, in the accent instead of its default black.
    outlineColor: Colors.primaryColor,
  },
});

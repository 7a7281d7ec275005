import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../theme';
import { FormModal } from './FormModal';
import { toUpperCaseFirstLetter } from './toUpperCaseFirstLetter';

export type OptionValue = string | number;
/**
 * A bare string serves as both value and label: 'male' is stored as it is and read as 'Male'.
 */
export type PickerOption = string | { label: string; value: OptionValue };

export interface OptionPickerModalProps {
  options: readonly PickerOption[];
  title?: string;
  selectedValue?: OptionValue | null;
  onValueChange?: (value: OptionValue, index?: number) => void;
  onPressDone?: () => void;
  // The parent may keep the picker mounted and toggle it, or mount it only while shown.
  visible?: boolean;
  // What the member reads for an option (its label, capitalised, by default).
  labelOf?: (option: PickerOption) => string;
}

function valueOf(option: PickerOption): OptionValue {
  return typeof option === 'string' ? option : option.value;
}

// Stored values may be lower case ("male"); what the member reads starts with a capital.
function defaultLabel(option: PickerOption): string {
  return toUpperCaseFirstLetter(typeof option === 'string' ? option : option.label);
}

function isUnset(value: OptionValue | null | undefined): boolean {
  // 0 and '' count as unset just like null, so neither can serve as a real option's value: the
  // next opening would replace it with the first option.
  return value === undefined || value === null || value === '' || value === 0;
}

export function OptionPickerModal({
  options,
  title = '',
  selectedValue,
  onValueChange,
  onPressDone,
  visible = true,
  labelOf = defaultLabel,
}: OptionPickerModalProps) {
  // An unset field takes the first option as soon as its picker shows.
  const latest = useRef({ options, selectedValue, onValueChange });
  useEffect(() => {
    latest.current = { options, selectedValue, onValueChange };
  });
  useEffect(() => {
    if (!visible) return;
    const current = latest.current;
    if (isUnset(current.selectedValue) && current.options.length > 0) {
      current.onValueChange?.(valueOf(current.options[0]), 0);
    }
  }, [visible]);

  return (
    <FormModal modalVisible={visible} modalTitle={title} onPressLeft={onPressDone}>
      <ScrollView style={styles.list} contentContainerStyle={styles.content}>
        {options.map((option) => {
          const value = valueOf(option);
          const selected = value === selectedValue;
          return (
            <Pressable
              key={String(value)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => {
                onValueChange?.(value);
                onPressDone?.();
              }}
              style={({ pressed }) => [
                styles.row,
                selected && styles.rowSelected,
                pressed && styles.rowPressed,
              ]}
            >
              <Text style={[styles.label, selected && styles.labelSelected]}>
                {labelOf(option)}
              </Text>
            </Pressable>
          );
        })}
        <View style={styles.end} />
      </ScrollView>
    </FormModal>
  );
}

// The app's dark look: light labels on the dark page, the chosen one in gold.
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.tertiaryColor },
  content: { paddingVertical: 8 },
  row: {
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.charcoal,
  },
  rowSelected: { backgroundColor: Colors.buttonBackground },
  rowPressed: { opacity: 0.7 },
  label: { ...Fonts.style.normal, color: Colors.nearlyWhite, textAlign: 'center' },
  labelSelected: { color: Colors.primaryColor, fontWeight: 'bold' },
  end: { height: 24 },
});

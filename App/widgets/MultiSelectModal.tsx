/*
 * Shows a list of checkboxes in a FormModal and lets the member pick up to a limit. Presses change
 * a working copy held in state; the parent's own selection is untouched until "Done" passes the
 * copy to onPressRight. Closing is left to the parent, through visible.
 */
import { Ionicons } from '../theme/iconSets';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { t } from '../i18n';
import { Colors, Fonts } from '../theme';
import { FormModal } from './FormModal';

export interface MultiSelectModalProps {
  visible?: boolean;
  optionList: readonly string[];
  selectedItems?: string[];
  modalTitle?: string;
  onPressLeft?: () => void;
  onPressRight?: (selection: string[]) => void;
  /**
   * Without it each option may be chosen and the hint is not shown.
   */
  maxSelectionNumber?: number;
  // What the member reads for an option (the option itself by default).
  labelOf?: (option: string) => string;
}

/**
 * One shared array, because the component compares selectedItems by identity: a fresh [] as the
 * default would differ on each pass and reset the state without end.
 */
const NONE: string[] = [];

// Adds or removes `entry`; an unselected entry is refused once `limit` non-empty texts are chosen.
export function toggleSelection(selection: string[], entry: string, limit: number): string[] {
  // Removing comes before the limit check, so a full selection can still be reduced.
  if (selection.includes(entry)) return selection.filter((item) => item !== entry);
  // With a limit of 2, ['', 'a'] counts as 1, so 'b' is added; then the count is 2 and 'c' is
  // refused.
  const count = selection.filter((item) => item !== '').length;
  return count < limit ? [...selection, entry] : selection;
}

export function MultiSelectModal({
  visible = false,
  optionList,
  selectedItems = NONE,
  modalTitle = '',
  onPressLeft,
  onPressRight,
  maxSelectionNumber,
  labelOf = (option) => option,
}: MultiSelectModalProps) {
  const [selection, setSelection] = useState<string[]>(() => [...selectedItems]);

  // Each opening, and each new selection from the parent, starts again from the parent's
  // selection; only "Done" hands the working one back.
  const [given, setGiven] = useState({ selectedItems, visible });
  // Setting state while rendering makes React run the component again before it draws the list, so
  // the old selection is never seen. A parent that builds a new selectedItems array on each render
  // would wipe the member's unsaved picks each time.
  if (given.selectedItems !== selectedItems || given.visible !== visible) {
    setGiven({ selectedItems, visible });
    setSelection([...selectedItems]);
  }

  const limit = maxSelectionNumber ?? optionList.length;
  return (
    <FormModal
      modalVisible={visible}
      modalTitle={modalTitle}
      onPressLeft={onPressLeft}
      modalRightText={t('buttons.done')}
      onPressRight={() => onPressRight?.(selection)}
    >
      {maxSelectionNumber !== undefined ? (
        <Text style={styles.hint}>
          {t('commons.maximumSelection', { max: maxSelectionNumber })}
        </Text>
      ) : null}
      <ScrollView contentContainerStyle={styles.list}>
        {optionList.map((option) => {
          // The selection holds the options themselves, never their labels.
          const checked = selection.includes(option);
          return (
            <Pressable
              key={option}
              role="checkbox"
              aria-checked={checked}
              aria-label={labelOf(option)}
              onPress={() => setSelection((current) => toggleSelection(current, option, limit))}
              style={styles.row}
            >
              <Ionicons
                name={checked ? 'checkbox' : 'square-outline'}
                size={24}
                color={checked ? Colors.primaryColor : Colors.inactiveColor}
              />
              <Text style={styles.label}>{labelOf(option)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </FormModal>
  );
}

const styles = StyleSheet.create({
  hint: {
    ...Fonts.style.description,
    fontStyle: 'italic',
    color: Colors.inactiveColor,
    textAlign: 'center',
    marginTop: 10,
  },
  list: { paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10 },
  label: { ...Fonts.style.normal, color: Colors.secondaryColor, marginLeft: 12 },
});

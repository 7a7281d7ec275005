/*
 * Shows a dialog around the browser's date input and turns the day entered there into the stored
 * birthday string. The day lives as `YYYY-MM-DD` text in the dialog's own state, seeded from the
 * current birthday. Done parses that text and hands the result to `onPick`, while Cancel and the
 * dialog's own dismissal call `onClose` alone, so the draft is dropped.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogModal } from '../../widgets/DialogModal';

import { t } from '../../i18n';
import { Colors, Fonts } from '../../theme';
import { birthdayFromDay, pickerStartDate, type BirthdayPickerProps } from './birthdayDefaults';

/**
 * A date input accepts two-digit months and days only, so 4 becomes "04" and 12 stays "12".
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reads the local date parts rather than slicing an ISO string, because a birthday is stored as
 * local midnight in UTC. In UTC+8, 4 May 1990 is stored as 1990-05-03T16:00Z, which an ISO slice
 * would show as the 3rd.
 */
function toInputValue(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

// The browser's own date field: typed or picked, it brings the phone browser's date wheel and
// the desktop calendar, keyboard entry of a year decades back, and it is readable by assistive
// technology, none of which the native picker library offers on the web.
export function BirthdayPicker({ visible, ...rest }: BirthdayPickerProps) {
  return visible ? <DateDialog {...rest} /> : null;
}

// Mounted per showing, so each opening starts from the current birthday.
function DateDialog({ value, onPick, onClose }: Omit<BirthdayPickerProps, 'visible'>) {
  // The initialiser runs at mount only, so a redraw of the parent does not overwrite what the
  // member has entered.
  const [draft, setDraft] = useState(() => toInputValue(pickerStartDate(value)));
  // The browser reports an empty string while the field is cleared or incomplete. `match` is then
  // null, and Done stays disabled.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(draft);

  return (
    <DialogModal
      transparent
      animationType="fade"
      onCancel={onClose}
      onHardwareBack={onClose}
      {...{ 'aria-label': t('userInfo.birthday') }}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="none">
          <Text style={styles.title}>{t('userInfo.askBirthday')}</Text>
          <input
            type="date"
            aria-label={t('userInfo.birthday')}
            data-testid="birthday-input"
            value={draft}
            max={toInputValue(new Date())}
            onChange={(event) => setDraft(event.target.value)}
            style={inputStyle}
          />
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
              <Text style={styles.cancel}>{t('buttons.cancel')}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!match}
              onPress={() => {
                // The button is already disabled without a match; this check also narrows the type
                // for the line that reads the groups.
                if (!match) return;
                onClose();
                // `Date` counts months from zero, so "1990-05-04" is passed on as 1990, 4, 4.
                onPick(birthdayFromDay(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
              }}
              style={[styles.button, styles.doneButton, !match && styles.disabled]}
            >
              <Text style={styles.done}>{t('buttons.done')}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * A plain object, since `input` is a DOM element and not a React Native view. `colorScheme` makes
 * the browser draw its own calendar controls dark, and `border-box` keeps the padding and border
 * inside the 100% width.
 */
const inputStyle = {
  fontSize: 18,
  padding: 12,
  borderRadius: 8,
  border: `1px solid ${Colors.primaryColor}`,
  backgroundColor: Colors.panther,
  color: Colors.snow,
  colorScheme: 'dark',
  width: '100%',
  boxSizing: 'border-box',
} as const;

/**
 * The backdrop's padding keeps the card off the edges: a 320 wide window leaves 320 - 48 = 272 for
 * it, and a wide one stops at 360.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: Colors.backgroundOverlay,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    padding: 20,
    gap: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.tertiaryColor,
  },
  title: { ...Fonts.style.normal, color: Colors.snow, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.inactiveColor,
  },
  doneButton: { backgroundColor: Colors.primaryColor, borderColor: Colors.primaryColor },
  disabled: { opacity: 0.5 },
  cancel: { ...Fonts.style.normal, color: Colors.inactiveColor },
  done: { ...Fonts.style.normal, color: 'black', fontWeight: 'bold' },
});

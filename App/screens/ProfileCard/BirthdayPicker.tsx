/*
 * Lets the member pick a birthday with the platform's own date control and reports it as text
 * through onPick. The parent owns visibility: both paths call onClose when they finish, and before
 * onPick when a date was chosen. Today is the latest date on offer.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogModal } from '../../widgets/DialogModal';

import { t } from '../../i18n';
import { Colors, Fonts } from '../../theme';
import { birthdayFromDay, pickerStartDate, type BirthdayPickerProps } from './birthdayDefaults';
import { logger } from '../../logging/logger';

/**
 * Anything can be thrown, so values that aren't Errors are turned into text.
 */
function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Uses the local calendar parts, so the day picked isn't shifted by a time zone conversion. The
 * month is passed on counted from zero: January is 0.
 */
function toBirthday(date: Date): string {
  return birthdayFromDay(date.getFullYear(), date.getMonth(), date.getDate());
}

// Android shows the system dialog; iOS shows the wheel in a bottom sheet with Cancel and Done.
export function BirthdayPicker({ visible, value, onPick, onClose }: BirthdayPickerProps) {
  useEffect(() => {
    // Hiding runs this effect again as well, and that run must not open a dialog.
    if (!visible || Platform.OS !== 'android') return;
    try {
      DateTimePickerAndroid.open({
        value: pickerStartDate(value),
        mode: 'date',
        maximumDate: new Date(),
        onChange: (event, date) => {
          // Closes for every outcome. A dismissed dialog has another event type than "set" and so
          // reports no birthday.
          onClose();
          if (event.type === 'set' && date) onPick(toBirthday(date));
        },
      });
    } catch (error) {
      logger.warn('Cannot open date picker', errorMessage(error));
      // Without this the parent would still hold the picker as visible with nothing on screen.
      onClose();
    }
    // Opening once per showing is the point; the callbacks are read at that moment.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  // Comes after the effect, because hooks must run on every render, and Android needs the effect
  // though it draws nothing here.
  if (Platform.OS === 'android' || !visible) return null;
  return <WheelSheet value={value} onPick={onPick} onClose={onClose} />;
}

// Mounted per showing, so each opening starts from the current birthday.
function WheelSheet({ value, onPick, onClose }: Omit<BirthdayPickerProps, 'visible'>) {
  // Follows the wheel while it turns. Only Done reports it; Cancel and the hardware back button
  // drop it.
  const [draft, setDraft] = useState(() => pickerStartDate(value));
  return (
    <DialogModal transparent animationType="slide" onCancel={onClose} onHardwareBack={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.bar}>
            <Pressable accessibilityRole="button" onPress={onClose} hitSlop={10}>
              <Text style={styles.cancel}>{t('buttons.cancel')}</Text>
            </Pressable>
            <Text style={styles.title}>{t('userInfo.birthday')}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                onClose();
                onPick(toBirthday(draft));
              }}
              hitSlop={10}
            >
              <Text style={styles.done}>{t('buttons.done')}</Text>
            </Pressable>
          </View>
          <DateTimePicker
            value={draft}
            mode="date"
            display="spinner"
            themeVariant="dark"
            maximumDate={new Date()}
            onChange={(_event, date) => date && setDraft(date)}
          />
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The backdrop fills the screen and pushes the sheet to the bottom edge, so only its top corners
 * are rounded.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.windowTint },
  sheet: {
    backgroundColor: Colors.tertiaryColor,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingBottom: 24,
  },
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  title: { ...Fonts.style.normal, color: Colors.snow },
  cancel: { ...Fonts.style.normal, color: Colors.inactiveColor },
  done: { ...Fonts.style.normal, color: Colors.primaryColor, fontWeight: 'bold' },
});

/*
 * Adds a row to Settings that opens the system's notification settings, shown only once the
 * permission has been read as denied. Until then, and wherever those settings cannot be opened, it
 * renders nothing. Failures of either call are logged and leave the row as it was.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { t } from '../../i18n';
import {
  canOpenNotificationSettings,
  notificationPermission,
  openNotificationSettings,
} from '../../platform/push';
import { logger } from '../../logging/logger';
import { Colors, Fonts } from '../../theme';

// After a refusal the app does not ask again: where the system lets it, Settings leads to the
// system's own notification settings instead.
export function NotificationSettingsRow() {
  const [refused, setRefused] = useState(false);
  // The permission is read once per mount, so a change made in the system settings shows only
  // after this row mounts again.
  useEffect(() => {
    if (!canOpenNotificationSettings) return;
    // The answer may arrive after the screen was left; the cleanup clears this flag so that a late
    // answer sets no state.
    let live = true;
    notificationPermission()
      .then((permission) => {
        // Only 'denied' counts as a refusal: 'undetermined' leaves the row hidden, just like
        // 'granted'.
        if (live) setRefused(permission === 'denied');
      })
      .catch((error: unknown) => logger.warn('Reading the notification permission failed', error));
    return () => {
      live = false;
    };
  }, []);
  if (!refused) return null;
  const open = () =>
    void openNotificationSettings().catch((error: unknown) =>
      logger.warn('Opening the system settings failed', error),
    );
  return (
    <Pressable role="button" onPress={open} style={styles.row}>
      <Text style={styles.label}>{t('accountReady.notifications')}</Text>
      <Text style={styles.note}>{t('accountReady.notificationsOff')}</Text>
      <Text style={styles.action}>{t('accountReady.openSettings')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 15,
    paddingVertical: 15,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.inactiveColor,
  },
  label: { ...Fonts.style.h5, color: Colors.snow },
  note: { ...Fonts.style.description, color: Colors.inactiveColor },
  action: { ...Fonts.style.description, color: Colors.primaryColor },
});

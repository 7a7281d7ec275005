/*
 * Looks for a newer bundle, asks the user, then downloads it and restarts into it; a second entry
 * point only restarts. Neither reaches the update service in development or where updates are
 * disabled. One module flag keeps the app-state listener from being added twice, the other keeps
 * checks from overlapping.
 */
import { Alert, AppState, type AppStateStatus } from 'react-native';
import * as Updates from 'expo-updates';
import { logger } from '../logging/logger';
import { t } from '../i18n';

let watching = false;
let checking = false;

/**
 * Both buttons and a dismissal settle the promise; one left pending would hold `checking` at true
 * and silence later checks.
 */
function askToInstall(): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      t('shown.updateTitle'),
      t('shown.updateMessage'),
      [
        { text: t('shown.later'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('shown.install'), onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

async function checkOnce(): Promise<void> {
  // Still set while the prompt is open, so a return to the foreground cannot stack a second
  // dialog.
  if (checking) return;
  checking = true;
  try {
    const result = await Updates.checkForUpdateAsync();
    logger.info('Update check:', result.isAvailable ? 'update available' : 'up to date');
    if (!result.isAvailable || !(await askToInstall())) return;
    const fetched = await Updates.fetchUpdateAsync();
    logger.info('Update downloaded:', fetched.isNew ? 'new' : 'not new');
    await Updates.reloadAsync();
  } catch (error) {
    logger.warn('Update check failed:', error instanceof Error ? error.message : error);
  } finally {
    checking = false;
  }
}

// Checks at launch and each time the app returns to the foreground; the user decides.
export function checkForUpdateOnLaunchAndResume(): void {
  if (watching || __DEV__ || !Updates.isEnabled) return;
  watching = true;
  void checkOnce();
  let previous: AppStateStatus = AppState.currentState;
  AppState.addEventListener('change', (next) => {
    // Background to active starts a check; active to inactive only updates `previous`.
    if (previous !== 'active' && next === 'active') void checkOnce();
    previous = next;
  });
}

// Whether a restart was started: builds without the update service cannot restart themselves.
export async function reloadApp(): Promise<boolean> {
  if (__DEV__ || !Updates.isEnabled) {
    logger.info('Reload requested; no update service in this build');
    return false;
  }
  await Updates.reloadAsync();
  return true;
}

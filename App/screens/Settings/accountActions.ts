import { t } from '../../i18n';
import { navigate } from '../../routing/NavigationService';
import { showAlert } from '../../platform/alerts';
import { deliverDataFile } from '../../platform/dataFile';
import { SharingUnavailable } from '../../platform/dataFileTypes';
import { signOut } from '../../services/signOut';
import type { AccountApis } from '../../data/safety';
import { logger } from '../../logging/logger';

// "Download my data": the service's JSON document, downloaded on the web, shared on phones.
export async function downloadMyData(memberId: number, { TrustApi }: AccountApis) {
  try {
    const data = await TrustApi.exportData();
    await deliverDataFile({
      fileName: `tavrendo-data-${memberId}.json`,
      title: t('trust.downloadTitle'),
      json: JSON.stringify(data, null, 2),
    });
  } catch (error) {
    logger.warn('The data export failed', error);
    showAlert(
      t(
        error instanceof SharingUnavailable
          ? 'trustMore.sharingUnavailable'
          : 'trust.downloadFailed',
      ),
    );
  }
}

// "Delete my account": asks, erases on the service, signs this device out and opens the login.
export function confirmDeleteAccount(memberId: number, { TrustApi, connection }: AccountApis) {
  const erase = async () => {
    try {
      await TrustApi.deleteAccount(memberId);
    } catch (error) {
      logger.warn('Deleting the account failed', error);
      showAlert(t('trust.deleteFailed'));
      return;
    }
    try {
      // The device registrations went with the account.
      await signOut({ connection });
    } catch (error) {
      logger.warn('Signing out after the erasure failed', error);
    }
    navigate('LoginScreen', { isLogout: true });
  };
  showAlert(t('trust.deleteTitle'), t('trust.deleteMessage'), [
    { text: t('buttons.cancel'), style: 'cancel' },
    { text: t('trust.delete'), style: 'destructive', onPress: () => void erase() },
  ]);
}

// "Sign out": asks, then forgets this device's sign-in and opens the login. A failure keeps the
// member where they are and says so.
export function confirmSignOut(
  deviceToken: string | undefined,
  { connection }: Pick<AccountApis, 'connection'>,
) {
  const leave = async () => {
    try {
      await signOut({ deviceToken, connection });
    } catch (error) {
      logger.warn('Sign-out failed', error);
      showAlert(
        t('accountReady.signOutFailed'),
        error instanceof Error ? error.message : undefined,
      );
      return;
    }
    navigate('LoginScreen', { isLogout: true });
  };
  showAlert(t('signOutConfirm'), '', [
    { text: t('buttons.yes'), onPress: () => void leave() },
    { text: t('buttons.no'), style: 'cancel' },
  ]);
}

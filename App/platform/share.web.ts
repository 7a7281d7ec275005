/*
 * Hands content to the browser's share sheet or, failing that, copies the message and link as one
 * text, and reports how it ended.
 */
import { showAlert } from './alerts';
import { copyText } from './clipboard';
import { t } from '../i18n';

export interface ShareContent {
  title: string;
  message: string;
  url?: string;
  subject?: string;
  tintColor?: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

// Browsers without a share sheet get the text on the clipboard and a note saying so.
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: content.title, text: content.message, url: content.url });
      return 'shared';
    } catch (error: unknown) {
      // Closing the sheet rejects with AbortError and ends here with nothing copied; any other
      // rejection falls through to the clipboard below.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
    }
  }
  const text = content.url ? `${content.message} ${content.url}` : content.message;
  await copyText(text);
  showAlert(t('shown.copied'), t('shown.copiedInstead'));
  return 'copied';
}

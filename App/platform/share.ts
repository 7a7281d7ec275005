/*
 * Opens the system share sheet through React Native and reduces its result to a ShareOutcome. Only
 * an explicit dismissal gives 'dismissed', anything else counts as 'shared', and 'copied' is never
 * returned here.
 */
import { Share } from 'react-native';

export interface ShareContent {
  title: string;
  message: string;
  url?: string;
  subject?: string;
  tintColor?: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share(
    { title: content.title, message: content.message, url: content.url },
    { subject: content.subject, tintColor: content.tintColor, dialogTitle: content.title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}

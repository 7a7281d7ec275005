/*
 * Draws what stands around or in place of the messages of a conversation: the notice of an ended
 * match, the page for a missing conversation, the greeting of an empty one, the typing line and
 * the messages still unsent. The components draw from their props and the current language alone.
 * They hold no state and leave going back and sending again to the callbacks they are given.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import { Colors, Fonts, Images } from '../../theme';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';
import { RoundedButton } from '../../widgets/RoundedButton';
import type { Member } from './chatMessages';
import type { OutgoingMessage } from './useOutbox';

/** In place of the input bar once the match has ended. */
export function EndedNotice() {
  // The status role lets a screen reader announce the notice without interrupting; the missing
  // conversation below uses the more urgent alert role.
  return (
    <View style={styles.notice} role="status">
      <Text style={styles.noticeText}>{t('chat.ended')}</Text>
    </View>
  );
}

/** The whole screen for a conversation that does not exist, with the way back. */
export function MissingConversation({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.missing}>
      <Text style={styles.noticeText} role="alert">
        {t('chat.notFound')}
      </Text>
      <RoundedButton text={t('chat.backToInbox')} onPress={onBack} style={styles.back} />
    </View>
  );
}

/** A conversation without messages yet: the partner's photo and a word to start. */
export function EmptyConversation({ partner }: { partner: Member }) {
  // A partner not known yet has neither name nor picture: the texts then get an empty name, and
  // the photo falls back to a bundled image.
  const name = partner.displayName ?? '';
  return (
    <View style={styles.empty}>
      <ProgressiveImage
        source={partner.picture ? { uri: partner.picture } : Images.background}
        style={styles.emptyPhoto}
        accessibilityLabel={t('webApp.photoOf', { name })}
      />
      <Text style={styles.emptyText}>{t('chat.emptyPrompt', { name })}</Text>
    </View>
  );
}

export function TypingLine() {
  // Polite, so that a screen reader finishes what it is saying before it announces the typing.
  return (
    <Text style={styles.typing} aria-live="polite">
      {t('chat.typing')}
    </Text>
  );
}

/** The member's messages the service has not taken (yet), under the conversation. */
export function UnsentMessages({
  items,
  onRetry,
}: {
  items: OutgoingMessage[];
  /**
   * Gets the key of the failed message, which also identifies its row. The retry goes out under
   * the same key, so a first attempt that was stored after all is not stored twice.
   */
  onRetry: (clientKey: string) => void;
}) {
  // Draws no container at all when nothing is unsent, as its padding would leave a gap above the
  // input bar.
  if (items.length === 0) return null;
  // An item that has not failed shows as sending. A failed one shows its reason, or a general one
  // if it has none, and offers a retry only where canRetry allows it: too many messages can be
  // retried, an ended match cannot.
  return (
    <View style={styles.unsent}>
      {items.map((item) => (
        <View key={item.clientKey} style={styles.unsentRow} testID="unsent-message">
          <View style={[styles.unsentBubble, item.failed && styles.failedBubble]}>
            <Text style={styles.unsentText}>{item.text}</Text>
          </View>
          <View style={styles.unsentState}>
            <Text style={item.failed ? styles.failedText : styles.sendingText}>
              {item.failed
                ? `${t('chat.notSent')}: ${item.reason ?? t('chat.reasonFailed')}`
                : t('chat.sending')}
            </Text>
            {item.failed && item.canRetry ? (
              <Pressable role="button" onPress={() => onRetry(item.clientKey)} hitSlop={8}>
                <Text style={styles.retry}>{t('chat.retry')}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * In the style array of an unsent message failedBubble comes after unsentBubble, so its opacity of
 * 0.5 wins over 0.7. The rows are aligned to the end, the side of the member's own messages, and a
 * radius of 60 makes the 120 wide photo a circle.
 */
const styles = StyleSheet.create({
  notice: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: Colors.tertiaryColor,
    borderTopColor: Colors.buttonBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  noticeText: { ...Fonts.style.normal, color: Colors.silver, textAlign: 'center' },
  missing: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.backgroundColor,
  },
  back: { marginTop: 20, alignSelf: 'stretch' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyPhoto: { width: 120, height: 120, borderRadius: 60, marginBottom: 16 },
  emptyText: { ...Fonts.style.normal, color: Colors.silver, textAlign: 'center' },
  typing: { ...Fonts.style.description, color: Colors.inactiveColor, margin: 10 },
  unsent: { paddingHorizontal: 10, paddingBottom: 6 },
  unsentRow: { alignItems: 'flex-end', marginTop: 6 },
  unsentBubble: {
    maxWidth: '80%',
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: Colors.primaryColor,
    opacity: 0.7,
  },
  failedBubble: { opacity: 0.5, borderWidth: 1, borderColor: Colors.skip },
  unsentText: { ...Fonts.style.normal, color: Colors.tertiaryColor },
  unsentState: { flexDirection: 'row', alignItems: 'center', marginTop: 2 },
  sendingText: { ...Fonts.style.description, color: Colors.inactiveColor },
  failedText: { ...Fonts.style.description, color: Colors.skip },
  retry: { ...Fonts.style.description, color: Colors.primaryColor, marginLeft: 10 },
});

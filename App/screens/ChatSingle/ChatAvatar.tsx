/*
 * Draws the author of the current message as a round 36-point picture and hands that author's user
 * object to the press handler. Without a message or author it draws nothing.
 */
import { Pressable, StyleSheet } from 'react-native';
import type { AvatarProps, IMessage, User } from 'react-native-gifted-chat';

import { t } from '../../i18n';
import { Images } from '../../theme';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';

/** A bubble's portrait, named after its member for screen readers. */
export function ChatAvatar<M extends IMessage>({
  currentMessage,
  onPressAvatar,
}: AvatarProps<M> & { onPressAvatar?: (user: User) => void }) {
  const user = currentMessage?.user;
  if (!user) return null;
  // The chat library also allows a number or a function as avatar. Those, like a missing or empty
  // one, give null here, and Images.background is drawn instead.
  const picture = typeof user.avatar === 'string' && user.avatar ? { uri: user.avatar } : null;
  return (
    <Pressable
      role="button"
      aria-label={t('webApp.photoOf', { name: user.name ?? '' })}
      onPress={() => onPressAvatar?.(user)}
      style={styles.frame}
    >
      <ProgressiveImage source={picture ?? Images.background} style={styles.picture} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  picture: { width: 36, height: 36, borderRadius: 18 },
});

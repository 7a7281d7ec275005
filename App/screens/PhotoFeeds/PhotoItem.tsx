/*
 * Draws one post of the photo feed: its member, the picture, a heart with the like count and the
 * description. The heart and the count are local state, started from the post and from a lookup of
 * the member's own like, and changed at once on a tap before the service answers. The changing ref
 * ties these together: while a like or unlike is on its way it holds back further taps and keeps
 * late answers from overwriting what the tap has shown. A failed change is undone.
 */
import { MaterialIcons } from '../../theme/iconSets';
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useGalleryLikes } from '../../data/gallery';
import { t } from '../../i18n';
import type { GalleryPost, UserRecord } from '../../services/types';
import { UserSelectors } from '../../store/UserRedux';
import { Colors, Fonts, Metrics } from '../../theme';
import { MemberRow } from '../../widgets/MemberRow';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';
import { likeLabel } from './feedState';
import { logger } from '../../logging/logger';
import { useAppSelector } from '../../store/hooks';
import { wholeNumber } from '../../i18n/dates';

const LIKED_RED = '#e53935';

export interface PhotoItemProps {
  post: GalleryPost;
  /**
   * Gets undefined when the post carries no user, so the handler has to allow for that.
   */
  onOpenMember: (user: UserRecord | undefined) => void;
  onReport: (post: GalleryPost) => void;
}

function PhotoItemView({ post, onOpenMember, onReport }: PhotoItemProps) {
  const userId = useAppSelector(UserSelectors.getId);
  const galleryLikes = useGalleryLikes();
  // Starts as not liked until the lookup below answers.
  const [isLiked, setIsLiked] = useState(false);
  const [totalLike, setTotalLike] = useState(post.totalLike ?? 0);
  // One change at a time, so that a quick second tap cannot overtake the first on the wire.
  const changing = useRef(false);

  // A fresher copy of the post brings the service's count.
  useEffect(() => {
    // A count arriving during a change is not taken over, because undoing the change would then go
    // wrong: a tap makes 5 into 6, a fresh 5 replaces it, and a failure would subtract 1 and leave
    // 4.
    if (!changing.current) setTotalLike(post.totalLike ?? 0);
  }, [post.totalLike]);

  useEffect(() => {
    // Without a member id there is no like to look up, and the heart stays empty.
    if (userId === undefined) return;
    let live = true;
    galleryLikes
      .isLiked(userId, post.id)
      .then((liked) => {
        // Two cases drop the answer: the row has gone or now shows another post or member, or a
        // tap came while the lookup was running and its newer choice must stand.
        if (live && !changing.current) setIsLiked(liked);
      })
      .catch((error: unknown) => logger.warn('Could not read the like of photo', post.id, error));
    // Runs on unmount and before the effect starts again, so an answer for the previous post
    // cannot colour the heart of the next.
    return () => {
      live = false;
    };
  }, [galleryLikes, userId, post.id]);

  const toggle = () => {
    // changing is a ref because it takes effect at once; a state value would still read false to a
    // second tap before the next draw.
    if (userId === undefined || changing.current) return;
    changing.current = true;
    const liking = !isLiked;
    // The same step serves both directions and the undo. Liking a photo with 10 likes shows 11,
    // and a failure takes it back to 10; unliking shows 9, and a failure goes back to 10.
    const step = liking ? 1 : -1;
    setIsLiked(liking);
    // The updater form works from the latest count and not from the one this draw captured.
    setTotalLike((count) => count + step);
    const change = liking ? galleryLikes.like(userId, post) : galleryLikes.unlike(userId, post.id);
    change
      .catch((error: unknown) => {
        logger.warn(`Could not ${liking ? 'like' : 'unlike'} photo`, post.id, error);
        // liking was fixed at the tap, so its opposite is the state from before it.
        setIsLiked(!liking);
        setTotalLike((count) => count - step);
      })
      .finally(() => {
        // Runs after success and failure alike; without it one failed change would leave the heart
        // dead for as long as the row is mounted.
        changing.current = false;
      });
  };

  const open = () => onOpenMember(post.user ?? undefined);
  // Nobody reports their own photo.
  const isOwn = userId !== undefined && Number(post.userId ?? post.user?.id) === Number(userId);

  // The picture's label uses || and so passes over an empty description as well as a missing one,
  // then names the member, and last falls back to a general text. The report button shows while
  // the member's id is still unknown, since isOwn is false until then.
  return (
    <View style={styles.item} testID={`photo-post-${post.id}`}>
      <MemberRow
        data={post.user}
        reportButton={!isOwn}
        onPressActionButton={() => onReport(post)}
        onPress={open}
        onPressAvatar={open}
      />
      <View style={styles.pictureFrame}>
        <ProgressiveImage
          source={{ uri: post.path }}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel={
            post.description ||
            (post.user?.displayName
              ? t('webApp.photoOf', { name: post.user.displayName })
              : t('webApp.memberPhoto'))
          }
        />
      </View>
      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label={isLiked ? t('shown.unlike') : t('shown.like')}
          aria-pressed={isLiked}
          onPress={toggle}
          hitSlop={8}
          style={({ pressed }) => [styles.heart, pressed && styles.pressed]}
        >
          <MaterialIcons
            name={isLiked ? 'favorite' : 'favorite-border'}
            size={30}
            color={isLiked ? LIKED_RED : Colors.inactiveColor}
          />
        </Pressable>
        <Text style={styles.count} testID={`photo-likes-${post.id}`}>
          {`${wholeNumber(totalLike)} ${t(likeLabel(totalLike))}`}
        </Text>
      </View>
      {post.description ? <Text style={styles.description}>{post.description}</Text> : null}
    </View>
  );
}

/**
 * In a long feed a row is redrawn for its parent only when post or one of the handlers is a new
 * reference, so callers should keep the handlers stable.
 */
export const PhotoItem = memo(PhotoItemView);

/**
 * aspectRatio 1 gives the frame its square height before the picture has loaded, so the rows below
 * do not jump.
 */
const styles = StyleSheet.create({
  item: {
    backgroundColor: Colors.tertiaryColor,
    marginBottom: Metrics.baseMargin,
    paddingBottom: Metrics.baseMargin,
  },
  pictureFrame: { width: '100%', aspectRatio: 1, backgroundColor: Colors.tertiaryColor },
  picture: { width: '100%', height: '100%' },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Metrics.baseMargin,
    paddingTop: Metrics.baseMargin,
  },
  heart: { marginRight: Metrics.smallMargin },
  pressed: { opacity: 0.6 },
  count: { ...Fonts.style.description, color: Colors.inactiveColor },
  description: {
    ...Fonts.style.description,
    color: 'white',
    paddingHorizontal: Metrics.baseMargin,
    paddingTop: Metrics.smallMargin,
  },
});

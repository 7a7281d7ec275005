import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';

import { useInteractionApi, useUserApi, useViewsApi } from '../../data/members';
import { t } from '../../i18n';
import { refuseWhileOffline } from '../../platform/offline';
import { showAlert } from '../../platform/alerts';
import { toErrorRecord } from '../../services/errors';
import { InteractionType, hasId, type UserRecord } from '../../services/types';
import { SearchActions } from '../../store/SearchRedux';
import { otherPhotoPaths } from './profileText';

// 'missing': the service knows no such member, or none this member may see.
export type ProfileLoadState = 'loading' | 'loaded' | 'failed' | 'missing';

// The service answers 404 to an action on a member who blocked this one, was suspended or left.
const memberGone = (error: unknown) => toErrorRecord(error).code === 404;

// The member shown: loaded once per opening, with the like and the roses given from the profile.
export function useMemberProfile(opened: Partial<UserRecord>, me: UserRecord | undefined) {
  const dispatch = useDispatch();
  const userApi = useUserApi();
  const viewsApi = useViewsApi();
  const interactionApi = useInteractionApi();

  const memberId = opened.id;
  const [userInfo, setUserInfo] = useState<Partial<UserRecord>>(opened);
  const [isLiked, setIsLiked] = useState(false);
  const [roseQuantity, setRoseQuantity] = useState(0);
  // The count is the service's: until the profile has loaded it is not known, not 0.
  const [loadState, setLoadState] = useState<ProfileLoadState>('loading');
  const [otherPhotos, setOtherPhotos] = useState<string[]>([]);

  const ownId = me?.id;
  const ownGender = me?.gender;

  useEffect(() => {
    if (memberId === undefined) return;
    let live = true;
    const failed = () => {
      if (!live) return;
      setLoadState('failed');
      showAlert(t('userInfo.error'), t('reviewFixes.profileLoadFailed'));
    };
    Promise.resolve(userApi.getUserById(memberId)).then((answer) => {
      if (!live) return;
      if (!hasId<UserRecord>(answer)) {
        if (answer.code === 404) setLoadState('missing');
        else failed();
        return;
      }
      setLoadState('loaded');
      setUserInfo(answer);
      setRoseQuantity(answer.totalReceivedRoses ?? 0);
      setOtherPhotos(otherPhotoPaths(answer));
      if (ownId !== undefined && answer.id !== ownId && answer.gender !== ownGender) {
        viewsApi.create({ userId: ownId, toUserId: answer.id }).catch(() => undefined);
      }
    }, failed);
    if (ownId !== undefined && memberId !== ownId) {
      interactionApi.getLikeStatus({ userId: ownId, toUserId: memberId }).then(
        (page) => {
          if (live && (page?.total ?? 0) > 0) setIsLiked(true);
        },
        () => {
          if (live) setIsLiked(false);
        },
      );
    }
    return () => {
      live = false;
    };
    // One fetch per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const like = () => {
    if (!me || memberId === undefined) return;
    setIsLiked(true);
    interactionApi.like({ userId: me.id, toUserId: memberId }).then(
      () => {
        dispatch(
          SearchActions.setInteractedWith(me, { ...userInfo, id: memberId }, InteractionType.LIKE),
        );
      },
      (error: unknown) => {
        setIsLiked(false);
        if (memberGone(error)) setLoadState('missing');
        else if (!refuseWhileOffline()) showAlert(t('userInfo.error'), t('shown.somethingWrong'));
      },
    );
  };

  // Shown at once; taken back, with a word, if the gift does not reach the service. Answers
  // whether the gift was sent (not while offline).
  const giveRoses = (amount: number): boolean => {
    if (refuseWhileOffline()) return false;
    if (me && memberId !== undefined) {
      let gift: Promise<unknown>;
      try {
        gift = Promise.resolve(interactionApi.giveRose(me.id, memberId, amount));
      } catch (error) {
        gift = Promise.reject(error);
      }
      gift.catch((error: unknown) => {
        // Not given after all: the count goes back to what the service holds.
        setRoseQuantity((count) => count - amount);
        if (memberGone(error)) setLoadState('missing');
        else if (!refuseWhileOffline()) {
          showAlert(t('userInfo.error'), t('reviewFixes.roseGiftFailed'));
        }
      });
    }
    setRoseQuantity((count) => count + amount);
    return true;
  };

  return { memberId, userInfo, isLiked, roseQuantity, loadState, otherPhotos, like, giveRoses };
}

/*
 * Loads one member's profile into React state and hands the form the current values together with
 * the functions that change them. The fetched record passes through withFacebookDefaults, while
 * its photos go into a separate fixed-length slot array. Edits merge into the record held here,
 * and nothing in the hook saves them back. Photos are different: picking one creates a post at
 * once, and the result lands in the picture field or in one slot. A single loading flag covers
 * both the first fetch and the uploads.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useGalleryApi } from '../../data/gallery';
import { useUserApi } from '../../data/members';
import type { GalleryPost } from '../../services/types';
import { imagePickerHandler } from '../../widgets/imagePickerHandler';
import {
  PHOTO_SLOTS,
  withFacebookDefaults,
  type EditableProfile,
  type PhotoSlot,
} from './profileForm';
import { logger } from '../../logging/logger';

export interface FacebookProfile {
  avatarUrl?: string;
  name?: string;
  email?: string;
}

const SELFIE_CATEGORY = 6;

/**
 * A thrown value need not be an Error, so anything else is logged whole rather than as a message.
 */
export function logFailure(what: string, error: unknown) {
  logger.warn(what, error instanceof Error ? error.message : error);
}

/**
 * The result has PHOTO_SLOTS entries whatever comes in: a missing or non-array otherPhotos gives
 * all nulls, two photos fill slots 0 and 1 with null after them, and extra photos are cut off.
 */
function slotsFrom(record: EditableProfile | undefined): PhotoSlot[] {
  const photos = Array.isArray(record?.otherPhotos) ? record.otherPhotos : [];
  return Array.from({ length: PHOTO_SLOTS }, (_, i) => photos[i] ?? null);
}

// The profile being edited: loaded once per opening (Facebook's answers filling the gaps), changed
// field by field, its photos uploaded as they are picked.
export function useProfileRecord(
  memberId: number | undefined,
  facebookProfile: FacebookProfile | undefined,
) {
  const userApi = useUserApi();
  const galleryApi = useGalleryApi();

  const [userInfo, setUserInfo] = useState<EditableProfile | undefined>(undefined);
  const [otherPhotos, setOtherPhotos] = useState<PhotoSlot[]>(() => slotsFrom(undefined));
  // The record loads as soon as the screen opens.
  const [isLoading, setLoading] = useState(() => memberId !== undefined && memberId !== null);

  // Until a record is set, the form shows the Facebook answers alone and follows changes to them.
  const profile: EditableProfile = useMemo(
    () => userInfo ?? withFacebookDefaults(undefined, facebookProfile),
    [userInfo, facebookProfile],
  );

  useEffect(() => {
    if (memberId === undefined || memberId === null) return;
    // Cleared by the cleanup on unmount or a new memberId, so a late answer for the earlier member
    // cannot overwrite the state.
    let live = true;
    userApi
      .getUserById(memberId)
      .then((answer: unknown) => {
        if (!live) return;
        const record =
          answer && typeof answer === 'object' && 'id' in answer
            ? (answer as EditableProfile)
            : undefined;
        // An answer that is not an object with an id leaves record undefined, so the profile then
        // holds only Facebook's values.
        setUserInfo(withFacebookDefaults(record, facebookProfile));
        setOtherPhotos(slotsFrom(record));
      })
      .catch((error: unknown) => {
        if (live) setUserInfo(withFacebookDefaults(undefined, facebookProfile));
        logFailure('Loading the profile failed:', error);
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
    // The record is loaded once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [memberId]);

  // Lets update keep one identity across renders, through its empty dependency list, and still
  // read the latest Facebook profile.
  const facebookRef = useRef(facebookProfile);
  useEffect(() => {
    facebookRef.current = facebookProfile;
  });
  // The updater form makes several updates in one render build on each other. Before any record is
  // set, the edit starts from the Facebook defaults so they are not lost.
  const update = useCallback((fields: EditableProfile) => {
    setUserInfo((current) => ({
      ...(current ?? withFacebookDefaults(undefined, facebookRef.current)),
      ...fields,
    }));
  }, []);

  // Loading starts only once the picker hands over an image, so a picker that never calls back
  // leaves the flag alone. onPost runs only for an answer carrying a path; a failure is logged and
  // the old photo stays.
  const upload = (onPost: (post: GalleryPost) => void) => {
    imagePickerHandler((base64: string) => {
      setLoading(true);
      // Started inside the chain so that even a call that throws at once clears the overlay.
      Promise.resolve()
        .then(() =>
          galleryApi.createPost({
            userId: memberId,
            contentType: 'image/jpg',
            data: base64,
            category: SELFIE_CATEGORY,
          }),
        )
        .then((post: unknown) => {
          if (post && typeof post === 'object' && 'path' in post) onPost(post as GalleryPost);
        })
        .catch((error: unknown) => logFailure('Photo upload failed:', error))
        .finally(() => setLoading(false));
    });
  };

  const pickMainPhoto = () => upload((post) => update({ picture: post.path }));

  // Replaces the one slot by position and keeps the array length, so the other photos keep their
  // places.
  const pickSlot = (index: number) =>
    upload((post) =>
      setOtherPhotos((slots) => slots.map((slot, i) => (i === index ? post : slot))),
    );

  return { profile, otherPhotos, isLoading, update, pickMainPhoto, pickSlot };
}

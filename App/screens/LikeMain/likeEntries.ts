import type { InteractionRecord, UserRecord } from '../../services/types';

export type LikeTab = 'beLiked' | 'liked';

// A super like counts until its expiry; both are ISO 8601 UTC texts, so they compare as text.
export function isLiveSuperLike(entry: InteractionRecord, nowIso = new Date().toISOString()) {
  return entry.type === 2 && !!entry.superLikeExpireTime && entry.superLikeExpireTime >= nowIso;
}

// The member a row is about: who liked on the received tab, who was liked on the given tab.
export function otherMember(entry: InteractionRecord, tab: LikeTab): UserRecord | undefined {
  return (tab === 'beLiked' ? entry.DoLike : entry.BeLiked) ?? undefined;
}

// Liked back on the received tab; a live super like on the given tab.
export function isDone(entry: InteractionRecord, tab: LikeTab, nowIso?: string): boolean {
  return tab === 'beLiked' ? entry.isLikedBack === true : isLiveSuperLike(entry, nowIso);
}

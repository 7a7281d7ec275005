/*
 * Asks whether a member likes a gallery item, and adds or removes that like, through the
 * `gallery-likes` service.
 */
import type { Connection } from './connectionTypes';
import { serviceHandle } from './serviceHandles';
import type { GalleryLikeRecord, GalleryPost, ResultPage } from './types';

type GalleryLikePage = ResultPage<GalleryLikeRecord>;

// The photo items' own calls on "gallery-likes".
export interface GalleryLikes {
  isLiked(userId: number, galleryId: number): Promise<boolean>;
  like(userId: number, post: Pick<GalleryPost, 'id' | 'userId'>): Promise<GalleryLikeRecord>;
  unlike(userId: number, galleryId: number): Promise<GalleryLikeRecord[]>;
}

export function createGalleryLikes(connection: Pick<Connection, 'serviceClient'>): GalleryLikes {
  // Looked up on each call, because reading `serviceClient` on the app's shared connection makes
  // it. Creating this object therefore connects nothing.
  const service = () => serviceHandle(connection.serviceClient, 'gallery-likes');
  return {
    async isLiked(userId, galleryId) {
      const page: Partial<GalleryLikePage> | undefined = await service().find({
        query: { userId, galleryId, $limit: 1 },
      });
      // Only the count matters, so one record is requested at most; a missing page or `total`
      // counts as not liked.
      return (page?.total ?? 0) > 0;
    },
    // The post's owner is stored as `toUserId`, next to the member who likes it.
    like: (userId, post) => service().create({ userId, galleryId: post.id, toUserId: post.userId }),
    unlike: (userId, galleryId) => service().remove(null, { query: { userId, galleryId } }),
  };
}

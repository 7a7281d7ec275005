/*
 * Asks, adds and removes one user's like on one photo through the connection's "gallery-likes"
 * service. The connection is asked for the service anew on each call, and galleryLikes builds one
 * instance on first use and hands it out from then on.
 */
import { getConnection, type Connection } from '../../services/connection';
import type { GalleryPost, ResultPage } from '../../services/types';

// The photo items' own calls on "gallery-likes".
export interface GalleryLikes {
  isLiked(userId: number, galleryId: number): Promise<boolean>;
  like(userId: number, post: Pick<GalleryPost, 'id' | 'userId'>): Promise<unknown>;
  unlike(userId: number, galleryId: number): Promise<unknown>;
}

export function createGalleryLikes(connection: Connection = getConnection()): GalleryLikes {
  const service = () => connection.serviceClient.service('gallery-likes');
  return {
    async isLiked(userId, galleryId) {
      const page = (await service().find({ query: { userId, galleryId, $limit: 1 } })) as
        Partial<ResultPage<unknown>> | undefined;
      // A missing page or total counts as not liked.
      return (page?.total ?? 0) > 0;
    },
    like: (userId, post) => service().create({ userId, galleryId: post.id, toUserId: post.userId }),
    // With a null id, the query alone names what is removed.
    unlike: (userId, galleryId) => service().remove(null, { query: { userId, galleryId } }),
  };
}

let shared: GalleryLikes | null = null;

export function galleryLikes(): GalleryLikes {
  if (!shared) shared = createGalleryLikes();
  return shared;
}

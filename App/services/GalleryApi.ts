/*
 * Reads and creates gallery posts and lists like records through the service client of one
 * connection. Calls on `galleries` run inside `withTimeout`, whose `params` carry the abort signal
 * and must be passed on, or the time-out could not stop the request.
 */
import { Timeouts } from '../settings/AppConfig';
import { getConnection, withTimeout, type Connection } from './connection';
import { serviceHandle, type ServiceHandles } from './serviceHandles';
import type { GalleryData, GalleryLikeRecord, GalleryPost, Query, ResultPage } from './types';

export class GalleryApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): GalleryApi {
    return new GalleryApi(connection);
  }

  private service<P extends keyof ServiceHandles>(path: P): ServiceHandles[P] {
    return serviceHandle(this.connection.serviceClient, path);
  }

  // Newest first unless the query brings its own `$sort`.
  getFeeds(query: Query = {}): Promise<ResultPage<GalleryPost>> {
    // The spread comes last, so a caller's `$sort` replaces the default whole: `{ $sort: { id: 1 }
    // }` sorts by `id` alone, with no `createdAt` left over.
    return withTimeout(Timeouts.galleries, (params) =>
      this.service('galleries').find({ ...params, query: { $sort: { createdAt: -1 }, ...query } }),
    );
  }

  createPost(data: Partial<GalleryData>): Promise<GalleryPost> {
    return withTimeout(Timeouts.galleries, (params) =>
      this.service('galleries').create(data, params),
    );
  }

  getNotifications(query: Query): Promise<ResultPage<GalleryLikeRecord>> {
    return this.service('gallery-likes').find({ query });
  }
}

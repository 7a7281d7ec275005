/*
 * Registers the like service and its checks. All calls need sign-in; giving a like also needs
 * admission and counts against its own rate limit, while listing and taking back do not.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { admittedOnly } from '../../hooks/admitted';
import { rateLimit } from '../../hooks/rateLimit';
import { GalleryLikeService } from './gallery-likes.class';
import { galleryLikeDataValidator, galleryLikeQueryValidator } from './gallery-likes.schema';
import { galleryLikeMethods, galleryLikePath } from './gallery-likes.shared';

export * from './gallery-likes.class';
export * from './gallery-likes.schema';

export function galleryLikes(app: Application): void {
  app.use(galleryLikePath, new GalleryLikeService(app), {
    methods: [...galleryLikeMethods],
    events: [],
  });
  // remove validates the same query as find, because a removal without an id names its like by
  // userId and galleryId in the query.
  app.service(galleryLikePath).hooks({
    around: { all: [authenticate('jwt')], create: [admittedOnly, rateLimit('galleryLikes')] },
    before: {
      find: [schemaHooks.validateQuery(galleryLikeQueryValidator)],
      remove: [schemaHooks.validateQuery(galleryLikeQueryValidator)],
      create: [schemaHooks.validateData(galleryLikeDataValidator)],
    },
  });
}

/**
 * Lets app.service(galleryLikePath) be typed as this service.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [galleryLikePath]: GalleryLikeService;
  }
}

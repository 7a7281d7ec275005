/*
 * Registers the photo post service and sets the order in which a call is checked. Sign-in comes
 * first, then the admission check or the upload limit, and after those the validation of query and
 * data, so an upload refused by the limit is never validated.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { admittedOnly } from '../../hooks/admitted';
import { rateLimit } from '../../hooks/rateLimit';
import { GalleryService } from './galleries.class';
import { galleryDataValidator, galleryQueryValidator } from './galleries.schema';
import { galleryMethods, galleryPath } from './galleries.shared';

export * from './galleries.class';
export * from './galleries.schema';

export function galleries(app: Application): void {
  app.use(galleryPath, new GalleryService(app), {
    methods: [...galleryMethods],
    events: [],
  });
  // find and get ask for admittedOnly; create does not and carries the upload limit instead.
  app.service(galleryPath).hooks({
    around: {
      all: [authenticate('jwt')],
      find: [admittedOnly],
      get: [admittedOnly],
      create: [rateLimit('uploads')],
    },
    before: {
      all: [schemaHooks.validateQuery(galleryQueryValidator)],
      create: [schemaHooks.validateData(galleryDataValidator)],
    },
  });
}

/**
 * Lets app.service(galleryPath) be typed as this service.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [galleryPath]: GalleryService;
  }
}

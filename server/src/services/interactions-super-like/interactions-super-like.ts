/*
 * Registers the super like service, which can only be created through. A request passes sign-in,
 * admission and the rate limit before its data is validated.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { admittedOnly } from '../../hooks/admitted';
import { rateLimit } from '../../hooks/rateLimit';
import { SuperLikeService } from './interactions-super-like.class';
import { superLikeDataValidator } from './interactions-super-like.schema';
import { superLikeMethods, superLikePath } from './interactions-super-like.shared';

export * from './interactions-super-like.class';

export function interactionsSuperLike(app: Application): void {
  app.use(superLikePath, new SuperLikeService(app), { methods: [...superLikeMethods], events: [] });
  // The limit has the same name, 'interactions', as the one on ordinary likes and skips.
  app.service(superLikePath).hooks({
    around: { all: [authenticate('jwt')], create: [admittedOnly, rateLimit('interactions')] },
    before: {
      create: [schemaHooks.validateData(superLikeDataValidator)],
    },
  });
}

/**
 * Lets app.service(superLikePath) be typed as this service.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [superLikePath]: SuperLikeService;
  }
}

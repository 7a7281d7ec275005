/*
 * Registers the rose service and the hooks in front of it. The around hooks wrap the before hooks,
 * so a caller is authenticated, and a create also passes admission and the rate limit, before its
 * query and data are validated.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { admittedOnly } from '../../hooks/admitted';
import { rateLimit } from '../../hooks/rateLimit';
import { UserRoseService } from './user-roses.class';
import { userRoseDataValidator, userRoseQueryValidator } from './user-roses.schema';
import { userRoseMethods, userRosePath } from './user-roses.shared';

export * from './user-roses.class';
export * from './user-roses.schema';

export function userRoses(app: Application): void {
  // The spread turns the readonly tuple into a mutable array.
  app.use(userRosePath, new UserRoseService(app), {
    methods: [...userRoseMethods],
    events: [],
  });
  app.service(userRosePath).hooks({
    around: { all: [authenticate('jwt')], create: [admittedOnly, rateLimit('roses')] },
    before: {
      all: [schemaHooks.validateQuery(userRoseQueryValidator)],
      create: [schemaHooks.validateData(userRoseDataValidator)],
    },
  });
}

/**
 * Types `app.service(userRosePath)` as this class.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [userRosePath]: UserRoseService;
  }
}

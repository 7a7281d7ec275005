/*
 * Registers the visits service under its path and attaches its hooks. Calls go through the JWT
 * hook and query validation before they reach the class.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { admittedOnly } from '../../hooks/admitted';
import { rateLimit } from '../../hooks/rateLimit';
import { ViewService } from './views.class';
import { viewDataValidator, viewQueryValidator } from './views.schema';
import { viewMethods, viewPath } from './views.shared';

export * from './views.class';
export * from './views.schema';

export function views(app: Application): void {
  app.use(viewPath, new ViewService(app), {
    methods: [...viewMethods],
    events: [],
  });
  // Around hooks enclose the before hooks, and `all` comes ahead of a method's own, so a create
  // meets authentication, admission and the rate limit before its data is validated.
  app.service(viewPath).hooks({
    around: { all: [authenticate('jwt')], create: [admittedOnly, rateLimit('views')] },
    before: {
      all: [schemaHooks.validateQuery(viewQueryValidator)],
      create: [schemaHooks.validateData(viewDataValidator)],
    },
  });
}

declare module '../../declarations' {
  interface ServiceTypes {
    [viewPath]: ViewService;
  }
}

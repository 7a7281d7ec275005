/*
 * Registers the interaction service and its checks. Both methods need sign-in; recording an
 * interaction also needs admission and counts against the rate limit, and validation runs after
 * these.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { admittedOnly } from '../../hooks/admitted';
import { rateLimit } from '../../hooks/rateLimit';
import { InteractionService } from './interactions.class';
import { interactionDataValidator, interactionQueryValidator } from './interactions.schema';
import { interactionMethods, interactionPath } from './interactions.shared';

export * from './interactions.class';
export * from './interactions.schema';

export function interactions(app: Application): void {
  app.use(interactionPath, new InteractionService(app), {
    methods: [...interactionMethods],
    events: [],
  });
  // The query is validated for create as well as for find, so unknown query fields are not simply
  // passed along with a new record.
  app.service(interactionPath).hooks({
    around: { all: [authenticate('jwt')], create: [admittedOnly, rateLimit('interactions')] },
    before: {
      all: [schemaHooks.validateQuery(interactionQueryValidator)],
      create: [schemaHooks.validateData(interactionDataValidator)],
    },
  });
}

/**
 * Lets app.service(interactionPath) be typed as this service.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [interactionPath]: InteractionService;
  }
}

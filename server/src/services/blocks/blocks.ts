/*
 * Mounts the block service and sets the checks that a call passes on its way to it. Authentication
 * wraps every method; creating and removing then need admission and draw on one shared 'blocks'
 * allowance.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import { admittedOnly } from '../../hooks/admitted';
import type { Application } from '../../declarations';
import { rateLimit } from '../../hooks/rateLimit';
import { BlockService } from './blocks.class';
import { blockDataValidator, blockQueryValidator } from './blocks.schema';
import { blockMethods, blockPath } from './blocks.shared';

export * from './blocks.class';
export * from './blocks.schema';

export function blocks(app: Application): void {
  app.use(blockPath, new BlockService(app), {
    methods: [...blockMethods],
    events: [],
  });
  // The around hooks enclose the before hooks, so a create whose data fails validation has already
  // been counted by the rate limit.
  app.service(blockPath).hooks({
    around: {
      all: [authenticate('jwt')],
      create: [admittedOnly, rateLimit('blocks')],
      remove: [admittedOnly, rateLimit('blocks')],
    },
    before: {
      all: [schemaHooks.validateQuery(blockQueryValidator)],
      create: [schemaHooks.validateData(blockDataValidator)],
    },
  });
}

declare module '../../declarations' {
  interface ServiceTypes {
    [blockPath]: BlockService;
  }
}

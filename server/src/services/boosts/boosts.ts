/*
 * Registers the boost service at its path, for signed-in members only. Authentication wraps the
 * call, so it comes before the check of the data, and both come before the service writes
 * anything.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { BoostService } from './boosts.class';
import { boostDataValidator } from './boosts.schema';
import { boostMethods, boostPath } from './boosts.shared';

export * from './boosts.class';

export function boosts(app: Application): void {
  app.use(boostPath, new BoostService(app), { methods: [...boostMethods], events: [] });
  app.service(boostPath).hooks({
    around: { all: [authenticate('jwt')] },
    before: { create: [schemaHooks.validateData(boostDataValidator)] },
  });
}

declare module '../../declarations' {
  interface ServiceTypes {
    [boostPath]: BoostService;
  }
}

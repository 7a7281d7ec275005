/*
 * Registers the match service at its path and sets its hooks. Each call is authenticated first,
 * then has its query checked, and create and patch also have their data checked before
 * `MatchService` runs.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { MatchService } from './matches.class';
import { matchDataValidator, matchPatchValidator, matchQueryValidator } from './matches.schema';
import { matchMethods, matchPath } from './matches.shared';

export * from './matches.class';
export * from './matches.schema';

export function matches(app: Application): void {
  app.use(matchPath, new MatchService(app), {
    methods: [...matchMethods],
    events: [],
  });
  app.service(matchPath).hooks({
    around: { all: [authenticate('jwt')] },
    before: {
      all: [schemaHooks.validateQuery(matchQueryValidator)],
      create: [schemaHooks.validateData(matchDataValidator)],
      patch: [schemaHooks.validateData(matchPatchValidator)],
    },
  });
}

/**
 * Keyed by the path constant, so `app.service(matchPath)` is typed as `MatchService`.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [matchPath]: MatchService;
  }
}

/*
 * Registers the sign-in service under its path, with the sign-in limiter around `create` and
 * validation of the body before it.
 */
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { limitSignIns } from '../../auth/signInLimits';
import { ValidateTokenService } from './validate-token.class';
import { validateTokenDataValidator } from './validate-token.schema';
import { validateTokenMethods, validateTokenPath } from './validate-token.shared';

export * from './validate-token.class';
export * from './validate-token.schema';

export function validateToken(app: Application): void {
  app.use(validateTokenPath, new ValidateTokenService(app), {
    methods: [...validateTokenMethods],
    events: [],
  });
  // The around hook starts first, so a body that validation will refuse passes through the limiter
  // as well.
  app.service(validateTokenPath).hooks({
    around: { create: [limitSignIns] },
    before: { create: [schemaHooks.validateData(validateTokenDataValidator)] },
  });
}

/**
 * Gives `app.service(validateTokenPath)` the type of the class.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [validateTokenPath]: ValidateTokenService;
  }
}

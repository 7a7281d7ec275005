/*
 * Registers the message service with authentication on both methods and a validator for each. A
 * create also passes through a hook that withholds the real-time event when the service reports a
 * repeated send.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application, HookContext, NextFunction } from '../../declarations';
import { MessageService, type MessageParams } from './messages.class';
import { messageDataValidator, messageQueryValidator } from './messages.schema';
import { messageMethods, messagePath } from './messages.shared';

export * from './messages.class';
export * from './messages.schema';

/** A retried send answers the stored message without announcing it a second time. */
async function announceOnce(context: HookContext, next: NextFunction) {
  // The flag exists only once `create` has run, so it is read after `next()`; a null event keeps
  // Feathers from emitting `created`.
  await next();
  if ((context.params as MessageParams).replayed) context.event = null;
}

export function messages(app: Application): void {
  app.use(messagePath, new MessageService(app), {
    methods: [...messageMethods],
    events: [],
  });
  app.service(messagePath).hooks({
    around: { all: [authenticate('jwt')], create: [announceOnce] },
    before: {
      find: [schemaHooks.validateQuery(messageQueryValidator)],
      create: [schemaHooks.validateData(messageDataValidator)],
    },
  });
}

declare module '../../declarations' {
  interface ServiceTypes {
    [messagePath]: MessageService;
  }
}

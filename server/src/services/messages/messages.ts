import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { rateLimit } from '../../rateLimit';
import { MessageService } from './messages.class';
import { messageDataValidator, messageQueryValidator } from './messages.schema';
import { messageMethods, messagePath } from './messages.shared';

export * from './messages.class';
export * from './messages.schema';

export function messages(app: Application): void {
  app.use(messagePath, new MessageService(app), {
    methods: [...messageMethods],
    events: [],
  });
  app.service(messagePath).hooks({
    around: { all: [authenticate('jwt')] },
    before: {
      find: [schemaHooks.validateQuery(messageQueryValidator)],
      create: [schemaHooks.validateData(messageDataValidator), rateLimit('messages')],
    },
  });
}

declare module '../../declarations' {
  interface ServiceTypes {
    [messagePath]: MessageService;
  }
}

/*
 * Registers the device service and the checks that run before it. Authentication comes first, then
 * the query is validated for each method, and the data for create, so the service can rely on the
 * declared shapes.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import type { Application } from '../../declarations';
import { DeviceService } from './devices.class';
import { deviceDataValidator, deviceQueryValidator } from './devices.schema';
import { deviceMethods, devicePath } from './devices.shared';

export * from './devices.class';
export * from './devices.schema';

export function devices(app: Application): void {
  app.use(devicePath, new DeviceService(app), {
    methods: [...deviceMethods],
    events: [],
  });
  app.service(devicePath).hooks({
    around: { all: [authenticate('jwt')] },
    before: {
      all: [schemaHooks.validateQuery(deviceQueryValidator)],
      create: [schemaHooks.validateData(deviceDataValidator)],
    },
  });
}

/**
 * Ties the path to DeviceService in the service map, so that a lookup by path is typed.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [devicePath]: DeviceService;
  }
}

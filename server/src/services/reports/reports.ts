/*
 * Registers the report service on the application and puts its hooks around it.
 */
import { authenticate } from '@feathersjs/authentication';
import { hooks as schemaHooks } from '@feathersjs/schema';
import { admittedOnly } from '../../hooks/admitted';
import type { Application } from '../../declarations';
import { rateLimit } from '../../hooks/rateLimit';
import { ReportService } from './reports.class';
import { reportDataValidator } from './reports.schema';
import { reportMethods, reportPath } from './reports.shared';

export * from './reports.class';
export * from './reports.schema';

export function reports(app: Application): void {
  app.use(reportPath, new ReportService(app), {
    methods: [...reportMethods],
    events: [],
  });
  // The hooks for all methods run before those for create, so the caller is authenticated first.
  // Validation is a before hook and runs inside the around hooks, after they pass control on.
  app.service(reportPath).hooks({
    around: { all: [authenticate('jwt')], create: [admittedOnly, rateLimit('reports')] },
    before: { create: [schemaHooks.validateData(reportDataValidator)] },
  });
}

/**
 * Merges the path into the application's service types, so that looking it up gives a typed
 * ReportService.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [reportPath]: ReportService;
  }
}

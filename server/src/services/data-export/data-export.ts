/*
 * Registers the export as a read-only service for signed-in members. There is no query validator
 * here, because the service itself refuses a query that has any key.
 */
import { authenticate } from '@feathersjs/authentication';
import type { Application } from '../../declarations';
import { DataExportService } from './data-export.class';
import { dataExportMethods, dataExportPath } from './data-export.shared';

export * from './data-export.class';

export function dataExport(app: Application): void {
  app.use(dataExportPath, new DataExportService(app), {
    methods: [...dataExportMethods],
    events: [],
  });
  app.service(dataExportPath).hooks({
    around: { all: [authenticate('jwt')] },
  });
}

/**
 * Makes app.service('data-export') known to the compiler as DataExportService.
 */
declare module '../../declarations' {
  interface ServiceTypes {
    [dataExportPath]: DataExportService;
  }
}

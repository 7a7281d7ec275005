/*
 * Files a report by creating one record on the reports service; the caller supplies all its data,
 * and a failure rejects the promise.
 */
import { getConnection, type Connection } from './connection';
import { serviceHandle } from './serviceHandles';
import type { ReportData, ReportRecord } from './types';

export class ReportApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): ReportApi {
    return new ReportApi(connection);
  }

  report(data: ReportData): Promise<ReportRecord> {
    return serviceHandle(this.connection.serviceClient, 'reports').create(data);
  }
}

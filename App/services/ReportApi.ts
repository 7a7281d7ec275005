import { getConnection, type Connection } from './connection';
import type { ReportData } from './types';

export class ReportApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): ReportApi {
    return new ReportApi(connection);
  }

  report(data: ReportData): Promise<ReportData & { id: number }> {
    return this.connection.serviceClient.service('reports').create(data);
  }
}
